import { describe, expect, it } from 'vitest'
import { createAlerts, CONNECTION_TEXT, ERROR_TITLE, NO_ITEMS_TEXT } from './alerts'
import { fakeLog } from '../../test/fakes'

function harness() {
  const open: { title: string; text: string; close: () => void }[] = []
  const present = (title: string, text: string) =>
    new Promise<void>((resolve) => open.push({ title, text, close: resolve }))
  const log = fakeLog()
  return { open, log, alerts: createAlerts(present, log) }
}
const tick = () => new Promise((r) => setTimeout(r, 0))

describe('alerts', () => {
  it('plain form stacks one alert per failure and logs on close', async () => {
    const { open, log, alerts } = harness()
    alerts.connectionError()
    alerts.connectionError()
    expect(open.map((a) => [a.title, a.text])).toEqual([
      [ERROR_TITLE, CONNECTION_TEXT],
      [ERROR_TITLE, CONNECTION_TEXT],
    ])
    expect(log.debug).not.toHaveBeenCalled()
    open[0].close()
    await tick()
    expect(log.debug).toHaveBeenCalledExactlyOnceWith(ERROR_TITLE)
  })

  it('once-only form: two failures, one alert and two debug lines; a new one after closing', async () => {
    const { open, log, alerts } = harness()
    const flag = { alertVisible: false }
    alerts.connectionErrorOnce(flag, { a: 1 }, 500)
    alerts.connectionErrorOnce(flag, null, 0)
    expect(open).toHaveLength(1)
    expect(log.debug.mock.calls).toEqual([
      [ERROR_TITLE, { a: 1 }, 500],
      [ERROR_TITLE, null, 0],
    ])
    open[0].close()
    await tick()
    expect(flag.alertVisible).toBe(false)
    alerts.connectionErrorOnce(flag, undefined, 404)
    expect(open).toHaveLength(2)
  })

  it('no items alert logs on close; the form alerts do not', async () => {
    const { open, log, alerts } = harness()
    alerts.noItems(NO_ITEMS_TEXT)
    alerts.formConfirmation()
    alerts.formFailure()
    expect(open.slice(1).map((a) => [a.title, a.text])).toEqual([
      ['Mensagem enviada com sucesso', 'Nossa equipe entrará em contato com você'],
      ['Mensagem não enviada', 'Não foi possível enviar sua mensagem. Verifique sua conexão e tente novamente.'],
    ])
    open[2].close()
    open[1].close()
    await tick()
    expect(log.debug).not.toHaveBeenCalled()
    open[0].close()
    await tick()
    expect(log.debug).toHaveBeenCalledExactlyOnceWith(ERROR_TITLE)
  })
})
