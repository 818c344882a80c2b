/** The kinds of screen field a form has. */
export type FieldKind = 'line' | 'email' | 'lines'

export interface FieldRule {
  key: string
  kind: FieldKind
  required: boolean
}

// A local part, an at sign and a domain of dot-separated labels (the rule browsers use for
// e-mail inputs).
const EMAIL =
  /^[A-Za-z0-9.!#$%&'*+/=?^_`{|}~-]+@[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?)*$/

export const isEmail = (text: string): boolean => EMAIL.test(text)

/** One field holds what it must: text when required, a well-formed address when an e-mail holds text. */
export function fieldValid(rule: FieldRule, text: string): boolean {
  if (text === '') return !rule.required
  return rule.kind !== 'email' || isEmail(text)
}

/** The whole form is valid while every field is. Texts are the trimmed ones the record holds. */
export function formValid(rules: readonly FieldRule[], record: Readonly<Record<string, string>>): boolean {
  return rules.every((rule) => fieldValid(rule, record[rule.key] ?? ''))
}
