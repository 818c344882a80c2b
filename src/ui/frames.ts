// Sandboxes of the outside pages the app embeds, in one place. None holds allow-top-navigation
// (in any form): a framed page may run its player or map, open its own links in a new window and
// cast, but never replace the app, not even after a tap inside it. A window a framed page opens
// keeps the frame's sandbox: it cannot open more windows unasked or replace the app either.

/** Players, maps and other pages whose address comes from content, and the location map. */
export const CONTENT_FRAME_SANDBOX = 'allow-scripts allow-same-origin allow-presentation allow-popups'

/** The configured stream player page: a player like those above. */
export const STREAM_PLAYER_SANDBOX = CONTENT_FRAME_SANDBOX

/** The configured chat page also sends its messages and pre-chat details through forms. */
export const CHAT_PAGE_SANDBOX = `${CONTENT_FRAME_SANDBOX} allow-forms`
