// Local stand-ins for the outside pages the app embeds: the stream player, the chat and the
// video player, plus a short sound of our own so the players really play.

let wav

/** 16-bit mono PCM samples as a WAV file. */
export function wavFile(samples, rate) {
  const data = Buffer.from(samples.buffer, samples.byteOffset, samples.byteLength)
  const head = Buffer.alloc(44)
  head.write('RIFF', 0)
  head.writeUInt32LE(36 + data.length, 4)
  head.write('WAVEfmt ', 8)
  head.writeUInt32LE(16, 16)
  head.writeUInt16LE(1, 20)
  head.writeUInt16LE(1, 22)
  head.writeUInt32LE(rate, 24)
  head.writeUInt32LE(rate * 2, 28)
  head.writeUInt16LE(2, 32)
  head.writeUInt16LE(16, 34)
  head.write('data', 36)
  head.writeUInt32LE(data.length, 40)
  return Buffer.concat([head, data])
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
      page(
        title,
        `<div class="v"><p>${esc(title)}</p><audio src="/standin/sound.wav" controls></audio></div>`,
        'body{background:#000;color:#fff}.v{display:flex;flex-direction:column;align-items:center;justify-content:center;height:100vh}',
      ),
      'text/html; charset=utf-8',
    )
    return true
  }
  return false
}
