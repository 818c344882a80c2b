import type { Logger } from './logger'

export const ERROR_TITLE = 'Erro na leitura do conteúdo'
export const CONNECTION_TEXT = 'Verifique sua conexão com a internet'
export const NO_ITEMS_TEXT = 'Não há itens cadastrados para essa categoria'
export const NO_ESTABLISHMENTS_TEXT = 'Não há estabelecimentos cadastrados para essa categoria'
export const FORM_TITLE = 'Mensagem enviada com sucesso'
export const FORM_TEXT = 'Nossa equipe entrará em contato com você'
export const FORM_FAILED_TITLE = 'Mensagem não enviada'
export const FORM_FAILED_TEXT = 'Não foi possível enviar sua mensagem. Verifique sua conexão e tente novamente.'

/** Shows one modal dialog with a title, a text and one button; resolves when it is closed. */
export type PresentAlert = (title: string, text: string) => Promise<void>

/** The screen's alert-visible flag, used by the once-only connection error alert. */
export interface AlertFlag {
  alertVisible: boolean
}

export interface Alerts {
  show(title: string, text: string): Promise<void>
  /** Plain form: one alert per failure. */
  connectionError(): void
  /** Once-only form (errorAlert): logs the failure, shows an alert unless one of this screen's is open. */
  connectionErrorOnce(flag: AlertFlag, data: unknown, status: unknown): void
  noItems(text: string): void
  /** A post that reached the site (2xx reply). */
  formConfirmation(): void
  /** A post that did not: any other status, or no reply. */
  formFailure(): void
}

export function createAlerts(present: PresentAlert, log: Logger): Alerts {
  const debugOnClose = (p: Promise<void>) => void p.then(() => log.debug(ERROR_TITLE))
  return {
    show: present,
    connectionError: () => debugOnClose(present(ERROR_TITLE, CONNECTION_TEXT)),
    connectionErrorOnce(flag, data, status) {
      log.debug(ERROR_TITLE, data, status)
      if (flag.alertVisible) return
      flag.alertVisible = true
      void present(ERROR_TITLE, CONNECTION_TEXT).then(() => {
        flag.alertVisible = false
      })
    },
    noItems: (text) => debugOnClose(present(ERROR_TITLE, text)),
    formConfirmation: () => void present(FORM_TITLE, FORM_TEXT),
    formFailure: () => void present(FORM_FAILED_TITLE, FORM_FAILED_TEXT),
  }
}
