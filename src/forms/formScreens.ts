import { computed, reactive } from 'vue'
import type { AppConfig } from '../config/schema'
import type { ScreenContext } from '../screens/services'
import { trimmed } from '../base/search'
import { formRecord, send, type FormRecord } from './protocol'
import { formValid, type FieldKind, type FieldRule } from './validity'

export interface FormFieldDef extends FieldRule {
  label: string
  placeholder: string
  /** The browser's autofill hint. */
  autocomplete: string
}

export interface FormDef {
  intro: string
  /** The name the screen keeps its record under. */
  recordName: string
  base: 'contentSiteUrl' | 'membershipSiteUrl'
  path: string
  formId: string
  /** The record's user keys in posting order (some may have no field on the screen). */
  keys: readonly string[]
  /** The screen's fields, top to bottom. */
  fields: readonly FormFieldDef[]
}

const INTRO =
  'Preencha o formulário abaixo que nossa equipe entrará em contato o mais breve possível. Todos os campos com (*) são obrigatórios.'
const MUSIC_INTRO =
  'Preencha o formulário abaixo para pedir uma música na Rádio Lumiara. Todos os campos com (*) são obrigatórios.'

const field = (
  label: string,
  key: string,
  kind: FieldKind,
  placeholder: string,
  required: boolean,
  autocomplete = 'on',
): FormFieldDef => ({ label, key, kind, placeholder, required, autocomplete })

const nome = field('Nome (*)', 'nome', 'line', 'Insira seu nome', true, 'name')
const email = field('E-mail (*)', 'email', 'email', 'Insira seu e-mail', true, 'email')
const telefone = (label: string, required: boolean) =>
  field(label, 'telefone', 'line', 'Insira seu telefone', required, 'tel')
const MESSAGE_PLACEHOLDER = 'Digite sua mensagem aqui'

/** The four forms. */
export const FORMS = {
  MeuProcessoCtrl: {
    intro: INTRO,
    recordName: 'agendamento',
    base: 'contentSiteUrl',
    path: '/index.php/fale-conosco-aplicativo',
    formId: '12',
    keys: ['nome', 'email', 'telefone', 'assunto', 'mensagem'],
    fields: [
      nome,
      email,
      telefone('Telefone (*)', true),
      field('Assunto (*)', 'assunto', 'line', 'Insira o assunto', true, 'off'),
      field('Mensagem (*)', 'mensagem', 'lines', MESSAGE_PLACEHOLDER, true, 'off'),
    ],
  },
  MeuProcesso2Ctrl: {
    intro: MUSIC_INTRO,
    recordName: 'agendamento',
    base: 'contentSiteUrl',
    path: '/index.php/pedir-musica-aplicativo',
    formId: '13',
    keys: ['nome', 'email', 'telefone', 'assunto', 'mensagem'],
    fields: [
      nome,
      email,
      telefone('Telefone (*)', true),
      field('Música e Cantor (*)', 'assunto', 'line', 'Insira o nome da música e do cantor', true, 'off'),
      field('Deseja enviar uma Mensagem?', 'mensagem', 'lines', MESSAGE_PLACEHOLDER, false, 'off'),
    ],
  },
  AssocieseCtrl: {
    intro: INTRO,
    recordName: 'associese',
    base: 'membershipSiteUrl',
    path: '/index.php/associe-se-aplicativo',
    formId: '1',
    // `estado` has no field: it is always posted empty.
    keys: ['nome', 'email', 'endereco', 'cidade', 'estado', 'telefone', 'celular', 'mensagem'],
    fields: [
      nome,
      email,
      field('Endereço (*)', 'endereco', 'line', 'Insira seu endereço', true, 'street-address'),
      field('Cidade (*)', 'cidade', 'line', 'Insira sua cidade', true, 'address-level2'),
      telefone('Telefone', false),
      field('Celular', 'celular', 'line', 'Insira seu celular', false, 'tel'),
      field('Mensagem (*)', 'mensagem', 'lines', MESSAGE_PLACEHOLDER, true, 'off'),
    ],
  },
  CarteirinhaCtrl: {
    intro: INTRO,
    recordName: 'carteirinha',
    base: 'membershipSiteUrl',
    path: '/index.php/2-via-de-carteirinha-aplicativo',
    // Same number as the music request: the two go to different sites.
    formId: '13',
    keys: ['nome', 'email', 'telefone', 'nascimento', 'mensagem'],
    fields: [
      nome,
      email,
      telefone('Telefone (*)', true),
      field('Data de nascimento (*)', 'nascimento', 'line', 'Insira sua data de nascimento', true, 'bday'),
      // The label carries the asterisk, yet the button does not wait for this field.
      field('Obervações (*)', 'mensagem', 'lines', MESSAGE_PLACEHOLDER, false, 'off'),
    ],
  },
} as const satisfies Record<string, FormDef>

/** The screen data and operations a form layout binds to. */
export interface FormScreen {
  intro: string
  fields: readonly FormFieldDef[]
  /** The record posted, trimmed texts; also kept under the form's own name (`agendamento`, ...). */
  record: FormRecord
  /** The texts as typed, shown in the fields. */
  texts: Record<string, string>
  /** Every required field holds text and every e-mail is well formed. */
  readonly valid: boolean
  /** A field's input event: keeps the typed text, writes it trimmed into the record. */
  input(key: string, value: unknown): void
  send(): void
}

/** Fale Conosco and Pedir Música: the record also stands under `agendamento`. */
export interface AgendamentoScreen extends FormScreen {
  readonly agendamento: FormRecord
}
export interface AssocieseScreen extends FormScreen {
  readonly associese: FormRecord
}
export interface CarteirinhaScreen extends FormScreen {
  readonly carteirinha: FormRecord
}

type Forms = typeof FORMS
/** The screen of form `N`, its record under the form's own name as well. */
type ScreenOf<N extends keyof Forms> = FormScreen & { readonly [K in Forms[N]['recordName']]: FormRecord }

export const formTarget = (def: FormDef, config: Pick<AppConfig, FormDef['base']>): string =>
  config[def.base] + def.path

function formCtrl<N extends keyof Forms>(name: N): (ctx: ScreenContext) => ScreenOf<N> {
  const def: FormDef = FORMS[name]
  const fieldKeys = new Set(def.fields.map((f) => f.key))
  return ({ services }) => {
    // Kept apart from the screen, so that what was typed outlives the screen's place in the cache.
    const { record, texts } = services.drafts.of(name, () => ({
      record: reactive(formRecord(def.keys, services.config.formSpamCode, def.formId)),
      texts: reactive(Object.fromEntries(def.fields.map((f) => [f.key, '']))),
    }))
    const target = formTarget(def, services.config)
    const screen = reactive({
      intro: def.intro,
      fields: def.fields,
      record,
      [def.recordName]: record,
      texts,
      valid: computed(() => formValid(def.fields, record)),
      input(key: string, value: unknown) {
        // Only the screen's own fields are typed into; estado and the fixed fields stay as they are.
        if (!fieldKeys.has(key)) return
        texts[key] = typeof value === 'string' ? value : ''
        record[key] = trimmed(value)
      },
      send() {
        void send(services, target, record)
      },
    })
    // The record's second name is a computed key, which the checker cannot follow.
    return screen as unknown as ScreenOf<N>
  }
}

export const MeuProcessoCtrl: (ctx: ScreenContext) => AgendamentoScreen = formCtrl('MeuProcessoCtrl')
export const MeuProcesso2Ctrl: (ctx: ScreenContext) => AgendamentoScreen = formCtrl('MeuProcesso2Ctrl')
export const AssocieseCtrl: (ctx: ScreenContext) => AssocieseScreen = formCtrl('AssocieseCtrl')
export const CarteirinhaCtrl: (ctx: ScreenContext) => CarteirinhaScreen = formCtrl('CarteirinhaCtrl')
