// A family of screen logics written once: one factory, one table of members, one logic per member.
import type { ScreenContext } from './services'

export function familyOf<M extends Record<string, object>, S>(
  members: M,
  make: (member: M[keyof M]) => (ctx: ScreenContext) => S,
): { readonly [K in keyof M]: (ctx: ScreenContext) => S } {
  return Object.fromEntries(Object.entries(members).map(([name, member]) => [name, make(member as M[keyof M])])) as {
    [K in keyof M]: (ctx: ScreenContext) => S
  }
}
