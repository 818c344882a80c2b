// A family of screen logics written once, for a family whose members stand in its own table rather
// than in the screen catalogue: one factory, one table of members, one logic per member.
import type { CtrlFactory, Family } from './services'

export function familyOf<M extends Record<string, object>, S extends object>(
  members: M,
  make: Family<M[keyof M], S>,
): { readonly [K in keyof M]: CtrlFactory<S> } {
  return Object.fromEntries(Object.entries(members).map(([name, member]) => [name, make(member as M[keyof M])])) as {
    [K in keyof M]: CtrlFactory<S>
  }
}
