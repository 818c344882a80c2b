// Local stand-ins for the outside pages the app embeds: the stream player, the chat, the video
// player and the web map page, plus a short sound of our own so the players really play.

let wav

/** The header of 16-bit mono PCM of `dataLength` bytes (a stream of unknown length: the largest). */
export function wavHeader(dataLength, rate) {
  const head = Buffer.alloc(44)
  head.write('RIFF', 0)
  head.writeUInt32LE(36 + dataLength, 4)
  head.write('WAVEfmt ', 8)
  head.writeUInt32LE(16, 16)
  head.writeUInt16LE(1, 20)
  head.writeUInt16LE(1, 22)
  head.writeUInt32LE(rate, 24)
  head.writeUInt32LE(rate * 2, 28)
  head.writeUInt16LE(2, 32)
  head.writeUInt16LE(16, 34)
  head.write('data', 36)
  head.writeUInt32LE(dataLength, 40)
  return head
}

/** 16-bit mono PCM samples as a WAV file. */
export function wavFile(samples, rate) {
  const data = Buffer.from(samples.buffer, samples.byteOffset, samples.byteLength)
  return Buffer.concat([wavHeader(data.length, rate), data])
}
/** A few seconds of a soft three-note chime, 16-bit mono PCM. */
function makeWav() {
  const rate = 16000
  const notes = [523.25, 659.25, 783.99, 659.25]
  const perNote = rate * 0.6
  const samples = new Int16Array(perNote * notes.length)
  notes.forEach((f, n) => {
    for (let i = 0; i < perNote; i++) {
      const t = i / rate
      const env = Math.min(1, i / 400) * Math.exp(-3 * t)
      samples[n * perNote + i] = Math.round(Math.sin(2 * Math.PI * f * t) * env * 0.4 * 32767)
    }
  })
  return wavFile(samples, rate)
}

const esc = (s) => String(s).replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)

const page = (title, body, style = '') => `<!doctype html><html lang="pt-BR"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>${esc(title)}</title>
<style>html,body{margin:0;font-family:sans-serif}${style}</style></head><body>${body}</body></html>`

// A YouTube-style player: its own script draws the controls, plays the sound on a tap, keeps the
// last position in the page's storage, goes full screen on a double tap and opens the video's page in a new window,
// as the players that content embeds do.
const VIDEO_STYLE =
  'body{background:#000;color:#fff}.v{display:flex;flex-direction:column;align-items:center;justify-content:center;gap:6px;height:100vh}' +
  'button{font-size:14px;padding:6px 14px}a{color:#9cf;font-size:12px}'
const videoPlayer = (title, self) => `<div class="v" id="player"><p>${esc(title)}</p>
<audio id="sound" src="/standin/sound.wav" controls></audio>
<button id="play" type="button">Tocar</button>
<span id="state">parado</span><a id="watch" href="${esc(self)}" target="_blank" rel="noopener">Assistir no site</a></div>
<script>
(function () {
  var sound = document.getElementById('sound'), state = document.getElementById('state')
  var key = 'posicao:' + location.pathname
  try {
    sound.currentTime = Number(localStorage.getItem(key)) || 0
    document.body.dataset.storage = 'sim'
  } catch (e) {
    document.body.dataset.storage = 'não'
  }
  document.getElementById('play').onclick = function () {
    sound.play().then(function () { state.textContent = 'tocando' }, function (e) { state.textContent = 'erro: ' + e.name })
  }
  sound.ontimeupdate = function () { try { localStorage.setItem(key, String(sound.currentTime)) } catch (e) {} }
  // As on the video site's own player, a double tap goes full screen.
  document.getElementById('player').ondblclick = function () {
    document.getElementById('player').requestFullscreen().then(
      function () { state.textContent = 'tela cheia' },
      function (e) { state.textContent = 'erro: ' + e.name })
  }
})()
</script>`

// Google Maps' web map page, as far as the app relies on it: a map that its own script draws and
// lets the listener drag, with a link that opens the larger map in a new window.
const MAP_STYLE =
  'canvas{display:block;width:100vw;height:100vh;touch-action:none}#place{position:fixed;bottom:8px;left:8px;margin:0;background:#fff;padding:4px 8px;border-radius:4px;font-size:13px}' +
  '#larger{position:fixed;top:8px;left:8px;background:#fff;padding:4px 8px;font-size:13px}'
const mapPage = (q) => `<canvas id="map"></canvas><p id="place">${esc(q)}</p>
<a id="larger" href="/maps?q=${encodeURIComponent(q)}" target="_blank" rel="noopener">Ver mapa ampliado</a>
<script>
(function () {
  var c = document.getElementById('map'), g = c.getContext('2d'), x = 0, y = 0, from = null
  function draw() {
    c.width = innerWidth; c.height = innerHeight
    g.fillStyle = '#e8eedf'; g.fillRect(0, 0, c.width, c.height)
    g.strokeStyle = '#fff'; g.lineWidth = 14
    for (var i = -2; i < 8; i++) { g.beginPath(); g.moveTo(x + i * 90, 0); g.lineTo(x + i * 90 + 40, c.height); g.stroke() }
    g.fillStyle = '#d33'; g.beginPath(); g.arc(c.width / 2 + x, c.height / 2 + y, 9, 0, 7); g.fill()
    c.dataset.drawn = x + ',' + y
  }
  c.onpointerdown = function (e) { from = [e.clientX - x, e.clientY - y] }
  c.onpointermove = function (e) { if (from) { x = e.clientX - from[0]; y = e.clientY - from[1]; draw() } }
  c.onpointerup = function () { from = null }
  addEventListener('resize', draw)
  draw()
})()
</script>`

export default async function standins(req, res, url, _body, ctx) {
  const p = url.pathname
  if (p === '/standin/sound.wav') {
    wav ??= makeWav()
    ctx.send(res, 200, wav, 'audio/wav')
    return true
  }
  if (p === '/hls/player.php') {
    const q = Object.fromEntries(url.searchParams)
    ctx.send(
      res,
      200,
      page(
        'Player',
        `<div class="bar"><audio id="player" src="/standin/sound.wav" controls ${(q.autostart ?? q.autoplay) === 'true' ? 'autoplay' : ''} loop></audio>
<span class="name">${esc(q.nome ?? '')}</span></div>`,
        '.bar{display:flex;align-items:center;gap:6px;height:42px;background:#111;color:#fff;font-size:12px}audio{height:32px;width:220px}',
      ),
      'text/html; charset=utf-8',
    )
    return true
  }
  if (/^\/chat\/[0-9a-fA-F]{24}\/default$/.test(p)) {
    ctx.send(
      res,
      200,
      page(
        'Chat',
        `<header>Atendimento Rádio Lumiara</header><ul id="log"><li class="them">Olá! Como podemos ajudar?</li></ul>
<form id="f"><input id="msg" aria-label="Mensagem" placeholder="Escreva sua mensagem" autocomplete="off"><button>Enviar</button></form>
<script>document.getElementById('f').onsubmit=function(e){e.preventDefault();var i=document.getElementById('msg');if(!i.value)return;var li=document.createElement('li');li.className='me';li.textContent=i.value;document.getElementById('log').appendChild(li);i.value=''}</script>`,
        'header{background:#1d2a6b;color:#fff;padding:10px}ul{list-style:none;padding:8px;margin:0;min-height:360px}li{margin:6px 0;padding:6px 10px;border-radius:10px;max-width:80%}.them{background:#eee}.me{background:#dfe6ff;margin-left:auto}form{display:flex;gap:4px;padding:8px}input{flex:1;padding:8px}',
      ),
      'text/html; charset=utf-8',
    )
    return true
  }
  if (p === '/standin/video' || p.startsWith('/embed/')) {
    const title = url.searchParams.get('t') ?? 'Vídeo'
    ctx.send(
      res,
      200,
      page(title, videoPlayer(title, url.pathname + url.search), VIDEO_STYLE),
      'text/html; charset=utf-8',
    )
    return true
  }
  if (p === '/maps') {
    ctx.send(res, 200, page('Mapa', mapPage(url.searchParams.get('q') ?? ''), MAP_STYLE), 'text/html; charset=utf-8')
    return true
  }
  return false
}
