// The side menu table and its look-up.
import {
  chatbubble,
  chatbubbles,
  documentText,
  home,
  list,
  location,
  mail,
  mic,
  musicalNotes,
  time,
  videocam,
  volumeHigh,
} from 'ionicons/icons'

/** One side menu entry. */
export interface MenuEntry {
  name: string
  /** The entry's icon (an ionicons icon, drawn by `<AppIcon :icon>`). */
  iconClass: string
  /** Passed to the category state when the entry has no `url`. */
  id?: number
  /** The path of the entry's screen, without the leading "/". */
  url?: string
  /** Sub-entries; the tree shows three levels at most. */
  items?: MenuEntry[]
}

const TABLE: readonly Readonly<MenuEntry>[] = [
  { name: 'Início', iconClass: home, id: 400, url: 'app/browse' },
  { name: 'Quem Somos', iconClass: list, id: 400, url: 'app/content2/167' },
  { name: 'Programação', iconClass: time, id: 400, url: 'app/content2/168' },
  { name: 'Rádio ao Vivo', iconClass: mic, id: 400, url: 'app/aovivo' },
  { name: 'Vídeos', iconClass: videocam, id: 400, url: 'app/videos' },
  { name: 'Mais Tocadas', iconClass: musicalNotes, id: 400, url: 'app/audios' },
  { name: 'Depoimentos', iconClass: chatbubbles, id: 400, url: 'app/news4' },
  { name: 'Pedir Música', iconClass: volumeHigh, id: 400, url: 'app/meuprocesso2' },
  { name: 'Nosso Blog', iconClass: documentText, id: 400, url: 'app/news3' },
  { name: 'Atendimento via Chat', iconClass: chatbubble, id: 400, url: 'app/chat' },
  { name: 'Localização', iconClass: location, url: 'app/local' },
  { name: 'Fale Conosco', iconClass: mail, url: 'app/meuprocesso' },
]

const copy = (e: Readonly<MenuEntry>): MenuEntry => ({ ...e, ...(e.items ? { items: e.items.map(copy) } : {}) })

/** A number and its decimal text are the same id; an entry without id matches nothing. */
export function sameId(entryId: unknown, id: unknown): boolean {
  if (entryId === undefined || entryId === null || id === undefined || id === null) return false
  if (typeof id !== 'number' && typeof id !== 'string') return false
  return String(entryId) === String(id)
}

export const Category = {
  /** A new list of the entries on every call, so no caller can change another's. */
  all(): MenuEntry[] {
    return TABLE.map(copy)
  },

  /** The first entry with this id, depth first; null when there is none. */
  get(id: unknown): MenuEntry | null {
    const found = findEntry(TABLE, id)
    return found ? copy(found) : null
  },
}

/** Depth first: an entry, then its sub-entries (and theirs), then the next entry. */
export function findEntry(entries: readonly Readonly<MenuEntry>[], id: unknown): Readonly<MenuEntry> | null {
  for (const entry of entries) {
    if (sameId(entry.id, id)) return entry
    const found = Array.isArray(entry.items) ? findEntry(entry.items, id) : null
    if (found) return found
  }
  return null
}
