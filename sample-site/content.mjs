// The content site's JSON interface, its media feed, the articles site and the document
// addresses, answered from the JSON files of the data folder (ctx.dataDir). Every file is optional:
//   site.json        addresses that fail on purpose: [{ path, query?, status }]
//   categories.json  K2 categories [{ id, name, description, parent }]
//   items.json       K2 items; `extra_fields` may be a list or an object keyed by position
//   generate.json    compact templates that expand to many items at load time
//   guia.json        the directory of local establishments: menu sections, categories and items
//   menu.json        further main menu entries (kept as they stand)
//   banners.json     { banners: [{ catid, clickurl, imageurl, alt }], random: [{ type, ... }] }
//   media.json       { pageSize, videos: [...], audios: [...] }
//   files.json       { files: [{ id, category_id, title, description, filename }] }
// Texts may hold "{base}", replaced by the site's own address when they are sent.
import fs from 'node:fs'
import path from 'node:path'

/**
 * The stamp in load lists the file times in this order, and a data file not named here is neither
 * read nor noticed when it changes.
 */
const FILES = ['site', 'categories', 'items', 'generate', 'guia', 'menu', 'banners', 'media', 'files']
/**
 * Holds one { stamp, data } entry per folder, so two sites run in one process on different folders
 * keep their data apart.
 */
const cache = new Map()

/**
 * A missing file gives undefined, which build turns into defaults. Malformed JSON throws before
 * load reaches cache.set, so the next request reads the files again.
 */
function readJson(dir, name) {
  const file = path.join(dir, name + '.json')
  if (!fs.existsSync(file)) return undefined
  return JSON.parse(fs.readFileSync(file, 'utf8'))
}

/** Loads (and caches per folder, until a file changes) everything the site answers from. */
function load(dir) {
  // One modification time per name, 0 for a file that cannot be read: with only site and items
  // present the stamp looks like "171,0,305,0,0,0,0,0,0". Creating or deleting a file changes its
  // place too, so that also forces a rebuild.
  const stamp = FILES.map((n) => {
    try {
      return fs.statSync(path.join(dir, n + '.json')).mtimeMs
    } catch {
      return 0
    }
  }).join(',')
  const hit = cache.get(dir)
  if (hit && hit.stamp === stamp) return hit.data
  const raw = Object.fromEntries(FILES.map((n) => [n, readJson(dir, n)]))
  const data = build(raw)
  cache.set(dir, { stamp, data })
  return data
}

/**
 * A placeholder whose name is not among the values stays as written. That is how "{base}" outlives
 * this step and is still there for withBase when the reply goes out. "Artigo {n}" with n = 3 gives
 * "Artigo 3".
 */
const fill = (template, values) =>
  String(template).replace(/\{(\w+)\}/g, (m, k) => (k in values ? String(values[k]) : m))

/**
 * Brings both accepted shapes to a plain list, since clients read extra fields by position.
 * Missing fields become an empty list.
 */
function expandExtraFields(fields) {
  if (!fields || Array.isArray(fields)) return fields ?? []
  // Positional form: { "9": {...}, "23": {...} }; the places between hold empty site fields.
  const last = Math.max(-1, ...Object.keys(fields).map(Number))
  // The highest key sets the length: { "9": ... } gives ten entries, with index 3 filled by id
  // "4", name "Campo 4" and a null value. An empty object leaves last at -1 and so gives an empty
  // list.
  return Array.from(
    { length: last + 1 },
    (_, i) => fields[i] ?? { id: String(i + 1), name: `Campo ${i + 1}`, alias: `campo${i + 1}`, value: null },
  )
}

/**
 * Guide places and generated items are appended first and the clean-up loop runs after them, so
 * items from the three sources get the same treatment. The maps must be built from the finished
 * lists.
 */
function build(raw) {
  const categories = [...(raw.categories ?? [])]
  const items = [...(raw.items ?? [])]
  const menu = []

  // The directory: each section is a category under the guide's root and a parent entry of the
  // main menu; each entry of a section is a K2 category opened from the menu.
  const guia = raw.guia
  if (guia) {
    // A root without a parent goes under 0, the rootid the categories address assumes when none is
    // asked for.
    if (guia.root) categories.push({ ...guia.root, parent: guia.root.parent ?? 0 })
    for (const section of guia.sections ?? []) {
      categories.push({
        id: section.catid,
        name: section.title,
        description: section.description ?? '',
        parent: guia.root?.id ?? 0,
      })
      // The heading's id is what the section's entries name as their parent_id, so menuId has to
      // be unique in the menu.
      menu.push({
        id: section.menuId,
        title: section.title,
        alias: slug(section.title),
        parent_id: 1,
        level: 1,
        type: 'heading',
        componentname: '',
        link: '',
      })
      for (const entry of section.entries ?? []) {
        // An entry without a catid is only a menu entry and adds no category.
        if (entry.catid !== undefined) {
          categories.push({
            id: entry.catid,
            name: entry.title,
            description: entry.description ?? '',
            parent: section.catid,
          })
        }
        // With parentAsText the parent id goes out as "12" instead of 12, so a reader of the menu
        // has to compare the two by value and not by type.
        menu.push({
          id: entry.menuId,
          title: entry.title,
          alias: slug(entry.title),
          parent_id: entry.parentAsText ? String(section.menuId) : section.menuId,
          level: 2,
          type: entry.type ?? 'component',
          componentname: entry.componentname ?? 'com_k2',
          link: entry.link ?? `index.php?option=com_k2&view=itemlist&layout=category&task=category&id=${entry.catid}`,
        })
        for (const place of entry.places ?? []) {
          // The place itself supplies the template's values, so "{texto}" takes place.texto and
          // any other key of the place can be used the same way.
          items.push({
            id: place.id,
            catid: entry.catid,
            title: place.title,
            content: fill(guia.contentTemplate ?? '<p>{texto}</p>', place),
            created: place.created ?? guia.created ?? '2024-03-01 09:00:00',
            images: {
              imageLarge: place.image ?? `{base}/imagens/guia-${place.id}.svg?t=${encodeURIComponent(place.title)}`,
            },
            extra_fields: place.extra_fields ?? [],
            gallery: place.gallery ?? null,
            video: { video: null },
          })
        }
      }
    }
  }
  menu.push(...(raw.menu?.items ?? []))

  for (const g of raw.generate ?? []) {
    const lists = g.lists ?? {}
    for (let i = 0; i < g.count; i++) {
      const values = { n: i + 1 }
      // Lists are walked round and round: three entries give 0, 1, 2, 0, 1 for the first five
      // items. Lists of 3 and 4 entries together repeat a combination after 12 items.
      for (const [k, list] of Object.entries(lists)) values[k] = list[i % list.length]
      // Each item is one hour older than the one before: if the newest is at 12:00 UTC, the item
      // with i = 2 is at 10:00.
      const date = new Date(Date.parse(g.newest ?? '2024-06-01T12:00:00Z') - i * 3600_000)
      // Cutting at 19 characters drops the milliseconds and the Z, leaving "YYYY-MM-DD HH:MM:SS",
      // which byDate can compare as text.
      values.created = date.toISOString().slice(0, 19).replace('T', ' ')
      // Ids run from firstId to firstId + count - 1 and should not meet those of other items,
      // because itemById keeps only the last item of an id. A null field value stays null; fill
      // would turn it into the text "null".
      items.push({
        id: g.firstId + i,
        catid: g.catid,
        title: fill(g.title, values),
        content: fill(g.content ?? '', values),
        created: values.created,
        images: { imageLarge: fill(g.image ?? '', values) },
        extra_fields: (g.extra_fields ?? []).map((f) => ({
          ...f,
          value: f.value === null ? null : fill(f.value, values),
        })),
        gallery: null,
        video: { video: null },
      })
    }
  }

  // Keys are text because ids come as numbers in some places and as text in others, and ids taken
  // from an address are text.
  const catById = new Map(categories.map((c) => [String(c.id), c]))
  // Changes the items in place. A category_name given in the data wins; otherwise it is looked up,
  // and an unknown category gives an empty name.
  for (const item of items) {
    item.extra_fields = expandExtraFields(item.extra_fields)
    if (item.category_name === undefined) item.category_name = catById.get(String(item.catid))?.name ?? ''
  }
  // The defaults here let the routes run on an empty data folder. itemById points to the same
  // objects as items, not to copies.
  return {
    fail: raw.site?.fail ?? [],
    categories,
    catById,
    items,
    itemById: new Map(items.map((it) => [String(it.id), it])),
    menu,
    banners: raw.banners?.banners ?? [],
    randomBanners: raw.banners?.random ?? [],
    media: raw.media ?? { pageSize: 10, videos: [], audios: [] },
    files: raw.files?.files ?? [],
  }
}

/**
 * NFD splits an accented letter into letter and mark, so removing the marks keeps the letter: "Pão
 * & Café" becomes "pao-cafe". Text without any Latin letter or digit gives an empty string, so
 * callers may need a fallback.
 */
function slug(text) {
  return String(text)
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '')
}

/** Lower case, no accents, no tags: how the search compares texts. */
const fold = (text) =>
  String(text ?? '')
    .replace(/<[^>]*>/g, ' ')
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()

/** The categories' ids and, with subs, all their descendants. */
function withDescendants(data, ids, subs) {
  // The asked ids stay in the set even when no category declares them, so items can be found by
  // catid without a categories.json.
  const out = new Set(ids.map(String))
  if (!subs) return out
  let grew = true
  // Repeats until a pass adds nothing, because a child may be listed before its parent. With 3 > 8
  // > 20 and 20 listed first, the first pass adds 8, the second 20, and the third ends the loop.
  // Ids already in the set are skipped, so a circle of parents ends as well.
  while (grew) {
    grew = false
    for (const c of data.categories) {
      if (out.has(String(c.parent)) && !out.has(String(c.id))) {
        out.add(String(c.id))
        grew = true
      }
    }
  }
  return out
}

/**
 * Text comparison gives the order in time only while dates are written largest unit first and with
 * fixed width.
 */
const byDate = (a, b) => String(a.created).localeCompare(String(b.created))
const byTitle = (a, b) => String(a.title).localeCompare(String(b.title), 'pt-BR')

/**
 * Sorting works on a copy because sort changes its array and the list may be the cached data.items
 * itself. The default case hands back the same array, so callers must not change the result.
 */
function order(list, ordering) {
  switch (ordering) {
    case 'date':
      return [...list].sort(byDate)
    case 'rdate':
      return [...list].sort((a, b) => byDate(b, a))
    case 'alpha':
    case 'title':
      return [...list].sort(byTitle)
    case 'ralpha':
      return [...list].sort((a, b) => byTitle(b, a))
    // 'rand' and anything else: the site's own order, so replies stay the same from run to run.
    default:
      return list
  }
}

/**
 * Missing, zero, negative and non-numeric values give the fallback, so limit=0 means the default
 * limit. parseInt stops at the first non-digit: "12abc" counts as 12.
 */
const whole = (value, fallback) => {
  const n = Number.parseInt(value ?? '', 10)
  return Number.isFinite(n) && n > 0 ? n : fallback
}

/** Replaces "{base}" in every text of a record with the site's address. */
function withBase(value, base) {
  // The address is put into JSON text, so its backslashes and quotes are escaped first or the
  // parse would fail. Going through JSON also makes the copy that keeps the cached records out of
  // the reply.
  return JSON.parse(JSON.stringify(value).replaceAll('{base}', base.replaceAll('\\', '\\\\').replaceAll('"', '\\"')))
}

// Items go out as the site keeps them; the reply is a copy, so nothing a client does reaches the data.
const publicItem = (item) => item

/**
 * Filters first, then orders, and cuts the page last, so page numbers refer to the filtered and
 * ordered list.
 */
function k2List(data, q) {
  let list = data.items
  // No cats parameter means items of any category, while a cats parameter without ids matches
  // none.
  if (q.has('cats')) {
    const cats = withDescendants(
      data,
      q
        .get('cats')
        .split(',')
        .map((s) => s.trim())
        .filter(Boolean),
      q.get('subs') === '1',
    )
    list = list.filter((it) => cats.has(String(it.catid)))
  }
  if (q.has('search')) {
    // The words may stand in any order and inside longer words, but each must occur in the title
    // or the body. A search of only spaces has no words and lets everything through.
    const words = fold(q.get('search')).split(/\s+/).filter(Boolean)
    list = list.filter((it) => {
      const text = fold(it.title) + ' ' + fold(it.content)
      return words.every((w) => text.includes(w))
    })
  }
  list = order(list, q.get('ordering'))
  // With limit 1000, page 2 takes the items at 1000 to 1999. A page past the end is an empty list,
  // not an error, which tells a paging client to stop.
  const limit = whole(q.get('limit'), 100)
  const page = whole(q.get('page'), 1)
  return { items: list.slice((page - 1) * limit, page * limit).map(publicItem) }
}

/**
 * Subcategories are included without being asked for, unlike in k2List. "created" is sorted as
 * "date", oldest first; other values go to order unchanged.
 */
function articleList(data, q) {
  const cats = withDescendants(data, [q.get('catid') ?? ''], true)
  const list = order(
    data.items.filter((it) => cats.has(String(it.catid))),
    q.get('orderby') === 'created' ? 'date' : q.get('orderby'),
  )
  return {
    items: list.map(publicItem),
    articles: list.map((it) => ({ id: it.id, title: it.title, content: it.content, created: it.created })),
  }
}

/**
 * The first matching rule wins. The path must match exactly, closing slash included and
 * "/index.php" left out. Query values are compared as text, parameters the rule does not name are
 * ignored, and a rule without a query matches any.
 */
function failing(data, p, q) {
  return data.fail.find(
    (rule) => rule.path === p && Object.entries(rule.query ?? {}).every(([k, v]) => q.get(k) === String(v)),
  )
}

/**
 * Numeric references such as "&#60;" for "<" are valid in both HTML and SVG, and both are built
 * with this.
 */
const esc = (s) => String(s).replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)

/** A picture of its own for every image address: a soft gradient with a caption. */
function svgImage(name, q) {
  const w = whole(q.get('w'), 800)
  const h = whole(q.get('h'), 500)
  let hash = 0
  // The shift keeps the hash an unsigned 32-bit number, so the hue is never negative and a name
  // always gets the same colours. "ab" gives 97 * 31 + 98 = 3105, hue 225.
  for (const ch of name) hash = (hash * 31 + ch.codePointAt(0)) >>> 0
  const hue = hash % 360
  const label = q.get('t') ?? name.replace(/[-_]+/g, ' ')
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="hsl(${hue},65%,55%)"/><stop offset="1" stop-color="hsl(${(hue + 50) % 360},70%,35%)"/></linearGradient></defs>
<rect width="100%" height="100%" fill="url(#g)"/>
<circle cx="${w * 0.82}" cy="${h * 0.25}" r="${Math.min(w, h) * 0.12}" fill="rgba(255,255,255,.25)"/>
<text x="50%" y="55%" text-anchor="middle" font-family="sans-serif" font-size="${Math.max(14, Math.round(Math.min(w / 16, h / 6)))}" fill="#fff">${esc(label)}</text>
</svg>`
}

/**
 * The title is escaped here, but body and style go in as they are, so the caller must escape what
 * it takes from the query.
 */
const page = (title, body, style = '') => `<!doctype html><html lang="pt-BR"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>${esc(title)}</title>
<style>html,body{margin:0;font-family:sans-serif}${style}</style></head><body>${body}</body></html>`

/** A one-page PDF with one line of text, so downloads open as real documents. */
function pdf(text) {
  // Only printable ASCII remains, so "Programação" becomes "Programacao" and one character is one
  // byte, which the lengths and offsets below count on. Brackets and backslashes are escaped
  // because brackets delimit a PDF string.
  const line = String(text)
    .normalize('NFD')
    .replace(/[^\x20-\x7e]/g, '')
    .replace(/[()\\]/g, '\\$&')
  const stream = `BT /F1 16 Tf 50 780 Td (${line}) Tj ET`
  // The place in this list is the object's number, starting at 1, and references such as "4 0 R"
  // rely on it. Reordering means renumbering them.
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${stream.length} >>\nstream\n${stream}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ]
  let out = '%PDF-1.4\n'
  // The offset is taken before the object is appended, since the cross-reference table needs the
  // position where each object starts.
  const offsets = objects.map((o, i) => {
    const at = out.length
    out += `${i + 1} 0 obj\n${o}\nendobj\n`
    return at
  })
  const xref = out.length
  // A table entry must be exactly 20 bytes, hence the ten padded digits and the space before the
  // line break. The count is one above the number of objects because of the free entry 0.
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n${offsets.map((o) => String(o).padStart(10, '0') + ' 00000 n \n').join('')}`
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`
  return Buffer.from(out, 'latin1')
}

/**
 * Returns false without touching the response when the request is not for this site, and true once
 * a reply is sent.
 */
export default async function content(req, res, url, _body, ctx) {
  if (req.method !== 'GET' && req.method !== 'HEAD') return false
  const q = url.searchParams
  // The site answers under /index.php/app/get/ and, for one feed, under /app/get/ as well.
  const p = url.pathname.startsWith('/index.php/') ? url.pathname.slice('/index.php'.length) : url.pathname
  const isSite =
    p.startsWith('/app/get/') ||
    p.startsWith('/app-radio/') ||
    p.startsWith('/phocadownload/') ||
    p.startsWith('/imagens/') ||
    p.startsWith('/exemplo/')
  if (!isSite) return false

  // Loading on each request lets edited data files take effect without a restart.
  const data = load(ctx.dataDir)
  // Failure rules come before the routes, so they can also break addresses that would otherwise
  // answer.
  const rule = failing(data, p, q)
  if (rule) {
    ctx.send(res, rule.status ?? 500, rule.body ?? 'Erro interno do servidor', 'text/html; charset=utf-8')
    return true
  }
  const base = ctx.baseUrl
  // Returns true so that a route can end with a single return statement.
  const reply = (value, status = 200) => {
    ctx.json(res, status, withBase(value, base))
    return true
  }
  let m

  if (p === '/app/get/k2/items' || p === '/app/get/k2/items/') return reply(k2List(data, q))
  if ((m = /^\/app\/get\/k2\/items\/([^/]+)$/.exec(p))) {
    const item = data.itemById.get(decodeURIComponent(m[1]))
    // The site answers an unknown item with an empty list.
    return reply(item ? publicItem(item) : [])
  }
  if (p === '/app/get/k2/categories' || p === '/app/get/k2/categories/') {
    // Lists only the direct children of the root, not deeper levels.
    const root = q.get('rootid') ?? '0'
    const children = data.categories.filter((c) => String(c.parent) === root)
    return reply({
      categories:
        q.get('ordering') === 'alpha' ? [...children].sort((a, b) => a.name.localeCompare(b.name, 'pt-BR')) : children,
    })
  }
  if ((m = /^\/app\/get\/k2\/categories\/([^/]+)$/.exec(p))) {
    const cat = data.catById.get(decodeURIComponent(m[1]))
    // Unlike an unknown item, an unknown category is a 404.
    return cat ? reply(cat) : reply({ error: 'Categoria não encontrada' }, 404)
  }
  if (p === '/app/get/content/articles' || p === '/app/get/content/articles/') return reply(articleList(data, q))
  if ((m = /^\/app\/get\/content\/articles\/([^/]+)$/.exec(p))) {
    const item = data.itemById.get(decodeURIComponent(m[1]))
    return reply(item ? publicItem(item) : [])
  }
  if (p === '/app/get/menu/items') return reply({ items: q.get('menutype') === 'mainmenu' ? data.menu : [] })
  if (p === '/app/get/banners/random') {
    const list = data.randomBanners
    return list.length ? reply(list[Math.floor(Math.random() * list.length)]) : reply({ type: 1 })
  }
  if (p === '/app/get/banners/banners') {
    const all = data.banners.filter((b) => String(b.catid) === (q.get('catid') ?? ''))
    // Rotates the category's banners so "random" varies from call to call.
    const start = all.length ? Math.floor(Math.random() * all.length) : 0
    // Turning the list instead of drawing one by one avoids repeats: A, B, C from start 2 gives C,
    // A, B, and count=2 sends C, A. The total below counts the banners sent, not those in the
    // category.
    const turned = [...all.slice(start), ...all.slice(0, start)]
    const banners = turned.slice(0, whole(q.get('count'), all.length))
    return reply({ total: banners.length, banners })
  }
  if (p === '/app/get/phocadownload/files') {
    let list = data.files.filter((f) => String(f.category_id) === (q.get('category_id') ?? ''))
    if (q.has('search')) {
      // Looks for the search text as one phrase, where k2List looks for each word by itself.
      const needle = fold(q.get('search')).trim()
      list = list.filter((f) => (fold(f.title) + ' ' + fold(f.description)).includes(needle))
    }
    return reply({ files: list })
  }
  if ((m = /^\/app\/get\/phocadownload\/download\/([^/]+)$/.exec(p))) {
    const file = data.files.find((f) => String(f.id) === decodeURIComponent(m[1]))
    if (!file) return reply({ error: 'Arquivo não encontrado' }, 404)
    // The header has to be set before ctx.send writes the reply. slug leaves only plain letters,
    // digits and hyphens in the file name.
    res.setHeader('Content-Disposition', `attachment; filename="${slug(file.title) || 'documento'}.pdf"`)
    ctx.send(res, 200, pdf(file.title), 'application/pdf')
    return true
  }
  if ((m = /^\/phocadownload\/(.+)$/.exec(p))) {
    let name
    try {
      // A malformed percent sequence makes decodeURIComponent throw; the raw name is then looked
      // up instead.
      name = decodeURIComponent(m[1])
    } catch {
      name = m[1]
    }
    const file = data.files.find((f) => f.filename === name)
    if (!file) return reply({ error: 'Arquivo não encontrado' }, 404)
    ctx.send(res, 200, pdf(file.title), 'application/pdf')
    return true
  }
  if ((m = /^\/app-radio\/(videos|audios)\/?$/.exec(p))) {
    // The page size comes from the data, so a client can choose the page but not its length.
    const size = whole(data.media.pageSize, 10)
    const pageNo = whole(q.get('page'), 1)
    return reply({ items: (data.media[m[1]] ?? []).slice((pageNo - 1) * size, pageNo * size) })
  }
  if ((m = /^\/imagens\/([\w-]+)\.svg$/.exec(p))) {
    ctx.send(res, 200, svgImage(m[1], q), 'image/svg+xml')
    return true
  }
  if (p === '/exemplo/mapa') {
    const place = q.get('local') ?? 'Lumiara'
    ctx.send(
      res,
      200,
      page(
        'Mapa',
        `<svg viewBox="0 0 400 300" preserveAspectRatio="xMidYMid slice"><rect width="400" height="300" fill="#e8eedf"/>
<path d="M0 180 L400 140 M120 0 L160 300 M0 60 L400 90 M290 0 L250 300" stroke="#fff" stroke-width="14"/>
<path d="M40 260 Q200 200 380 250" stroke="#9cc3e6" stroke-width="10" fill="none"/>
<g transform="translate(200 130)"><path d="M0 0 C-14 -20 -14 -40 0 -40 C14 -40 14 -20 0 0Z" fill="#d33"/><circle cy="-28" r="5" fill="#fff"/></g></svg>
<p class="l">${esc(place)}</p>`,
        'svg{width:100%;height:100vh;display:block}.l{position:fixed;bottom:8px;left:8px;margin:0;background:#fff;padding:4px 8px;border-radius:4px;font-size:13px}',
      ),
      'text/html; charset=utf-8',
    )
    return true
  }
  if (p === '/exemplo/pagina') {
    const title = q.get('titulo') ?? 'Rádio Lumiara'
    ctx.send(
      res,
      200,
      page(
        title,
        `<main><h1>${esc(title)}</h1><p>${esc(q.get('texto') ?? 'Página incorporada do site da Rádio Lumiara.')}</p></main>`,
        'main{padding:12px;background:#f4f6ff;height:100vh;box-sizing:border-box}h1{font-size:18px;color:#1d2a6b}',
      ),
      'text/html; charset=utf-8',
    )
    return true
  }
  // An unknown address under the site's prefixes is answered here with a 404 instead of being
  // handed back with false.
  return reply({ error: 'Endereço desconhecido' }, 404)
}
