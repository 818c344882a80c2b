/** What the listener typed into one form: the record posted and the texts shown as typed. */
export interface FormDraft {
  /** The form record posted, by key. */
  record: Record<string, string>
  texts: Record<string, string>
}

/**
 * Each form's typed text for the whole run, apart from the view cache: a form screen dropped
 * from the cache and built again shows what was typed. Never stored, never cleared.
 */
export interface FormDrafts {
  /** The draft of this form, made with `create` the first time it is asked for. */
  of(form: string, create: () => FormDraft): FormDraft
}

export function createFormDrafts(): FormDrafts {
  const kept = new Map<string, FormDraft>()
  return {
    of(form, create) {
      let draft = kept.get(form)
      if (!draft) kept.set(form, (draft = create()))
      return draft
    },
  }
}
