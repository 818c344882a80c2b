"""Writes the app's own pictures (SVG) into public/.

Run from the repository root: python3 scripts/art/build.py
Then look at them: node scripts/art/render.mjs /tmp/art
"""
import math
import os
import random

from strokefont import text, width

# Station palette
NIGHT = '#12103A'    # deepest indigo, dark text on amber
INDIGO = '#221F6E'   # primary
BLUE = '#3A36A8'     # lighter indigo
VIOLET = '#5A3A9C'   # dawn sky
ROSE = '#E8557A'     # horizon glow
ORANGE = '#FF7A1A'   # sunrise
AMBER = '#FFB627'    # accent
GOLD = '#FFD54A'     # sun highlight
CREAM = '#FFF3DC'    # light text
WHITE = '#FFFFFF'

ROOT = os.path.join(os.path.dirname(__file__), '..', '..', 'public')


def f(v):
    s = f'{v:.1f}'.rstrip('0').rstrip('.')
    return '0' if s == '-0' else s


def svg(w, h, body, defs=''):
    d = f'<defs>{defs}</defs>' if defs else ''
    return f'<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 {w} {h}" width="{w}" height="{h}">{d}{body}</svg>\n'


def lin(id_, stops, x2=0, y2=1, x1=0, y1=0):
    s = ''.join(f'<stop offset="{o}" stop-color="{c}"' + ('' if a == 1 else f' stop-opacity="{a}"') + '/>'
                for o, c, a in stops)
    return f'<linearGradient id="{id_}" x1="{x1}" y1="{y1}" x2="{x2}" y2="{y2}">{s}</linearGradient>'


def rad(id_, stops, cx=.5, cy=.5, r=.5):
    s = ''.join(f'<stop offset="{o}" stop-color="{c}" stop-opacity="{a}"/>' for o, c, a in stops)
    return f'<radialGradient id="{id_}" cx="{cx}" cy="{cy}" r="{r}">{s}</radialGradient>'


SUN = lin('s', [(0, GOLD, 1), (1, ORANGE, 1)])


def rays(cx, cy, r1, r2, angles, color=AMBER, w=6):
    d = ''
    for a in angles:
        t = math.radians(a)
        d += (f'M{f(cx + r1 * math.cos(t))} {f(cy + r1 * math.sin(t))}'
              f'L{f(cx + r2 * math.cos(t))} {f(cy + r2 * math.sin(t))}')
    return f'<path d="{d}" stroke="{color}" stroke-width="{f(w)}" stroke-linecap="round"/>'


def half_sun(cx, cy, r, fill='url(#s)'):
    return f'<path d="M{f(cx - r)} {f(cy)}A{f(r)} {f(r)} 0 0 1 {f(cx + r)} {f(cy)}Z" fill="{fill}"/>'


def emblem(cx, cy, k, ray_color=AMBER):
    """The station's sign: a sun rising over a horizon, with its reflection. k scales it."""
    return (half_sun(cx, cy, 38 * k) +
            rays(cx, cy, 47 * k, 60 * k, range(195, 350, 25), ray_color, 6.5 * k) +
            f'<path d="M{f(cx - 70 * k)} {f(cy)}H{f(cx + 70 * k)}M{f(cx - 44 * k)} {f(cy + 10 * k)}H{f(cx + 44 * k)}'
            f'M{f(cx - 22 * k)} {f(cy + 20 * k)}H{f(cx + 22 * k)}" stroke="{AMBER}" stroke-width="{f(4.5 * k)}" '
            f'stroke-linecap="round"/>')


def stars(w, h, n, seed, r=1.6, opacity=.7, ymax=None):
    rnd = random.Random(seed)
    d = ''.join(f'M{rnd.randrange(4, w - 4)} {rnd.randrange(4, int(ymax or h))}h0' for _ in range(n))
    return (f'<path d="{d}" stroke="{WHITE}" stroke-opacity="{opacity}" stroke-width="{f(r * 2)}" '
            f'stroke-linecap="round"/>')


def rings(cx, cy, radii, color=WHITE, opacity=.08, w=2):
    return ''.join(f'<circle cx="{f(cx)}" cy="{f(cy)}" r="{f(r)}" fill="none" stroke="{color}" '
                   f'stroke-opacity="{opacity}" stroke-width="{f(w)}"/>' for r in radii)


def skyline(w, base, seed, color=NIGHT, lit=AMBER):
    """A small town's roofline: houses, a church with its tower and a radio mast."""
    rnd = random.Random(seed)
    x = 0
    d = f'M0 {base}'
    wins = ''
    while x < w:
        bw = rnd.randrange(26, 60)
        bh = rnd.randrange(16, 48)
        top = base - bh
        if rnd.random() < .5:   # pitched roof
            d += f'V{top}L{x + bw / 2} {top - bw / 3}L{x + bw} {top}'
        else:
            d += f'V{top}H{x + bw}'
        if rnd.random() < .6:
            wins += f'M{x + bw / 2 - 3} {top + 8}h6v6h-6z'
        x += bw
    d += f'V{base}H{w}V{base + 400}H0Z'
    return (f'<path d="{d}" fill="{color}"/>' +
            (f'<path d="{wins}" fill="{lit}" fill-opacity=".85"/>' if wins else ''))


def church(x, base, color=NIGHT):
    return (f'<path d="M{x} {base}V{base - 50}L{x + 18} {base - 72}L{x + 36} {base - 50}V{base}Z'
            f'M{x + 36} {base}V{base - 34}H{x + 90}V{base}Z" fill="{color}"/>'
            f'<path d="M{x + 18} {base - 96}V{base - 78}M{x + 12} {base - 88}H{x + 24}" stroke="{color}" '
            f'stroke-width="3"/><circle cx="{x + 18}" cy="{base - 50}" r="6" fill="{AMBER}" fill-opacity=".8"/>')


def mast(x, base, h, color=NIGHT):
    top = base - h
    return (f'<path d="M{x - 12} {base}L{x} {top}L{x + 12} {base}M{x - 9} {base - h * .25}L{x + 7} {base - h * .5}'
            f'L{x - 5} {base - h * .72}M{x + 9} {base - h * .25}L{x - 7} {base - h * .5}L{x + 5} {base - h * .72}" '
            f'fill="none" stroke="{color}" stroke-width="3" stroke-linejoin="round"/>'
            f'<circle cx="{x}" cy="{top}" r="4" fill="{ROSE}"/>')


def button(x, y, label, fill, color, cap=15):
    """A pill with a play sign and a label; (x, y) is its top left corner."""
    tw = width(label) * cap / 10
    h = cap * 2.6
    w = tw + cap * 4.2
    tri = f'M{f(x + cap * 1.3)} {f(y + h / 2 - cap * .6)}l{f(cap * 1.05)} {f(cap * .6)}l{f(-cap * 1.05)} {f(cap * .6)}z'
    return (f'<rect x="{f(x)}" y="{f(y)}" width="{f(w)}" height="{f(h)}" rx="{f(h / 2)}" fill="{fill}"/>'
            f'<path d="{tri}" fill="{color}"/>' +
            text(label, x + cap * 3, y + h / 2 + cap / 2, cap, color, 1.9))


# ---------------------------------------------------------------- logo, favicon
def logo():
    defs = lin('b', [(0, BLUE, 1), (1, NIGHT, 1)]) + SUN
    body = (f'<circle cx="120" cy="120" r="116" fill="url(#b)" stroke="{AMBER}" stroke-width="6"/>'
            f'<circle cx="120" cy="120" r="104" fill="none" stroke="{WHITE}" stroke-opacity=".18" stroke-width="1.5"/>'
            + emblem(120, 108, 1) +
            text('RÁDIO', 120, 158, 13, AMBER, 1.9, 'middle', tracking=3) +
            text('LUMIARA', 120, 190, 22, WHITE, 1.8, 'middle'))
    return svg(240, 240, body, defs)


def favicon():
    defs = lin('b', [(0, BLUE, 1), (1, NIGHT, 1)]) + SUN
    body = (f'<rect width="64" height="64" rx="14" fill="url(#b)"/>' +
            half_sun(32, 38, 14) + rays(32, 38, 18.5, 25, range(200, 345, 35), AMBER, 3.6) +
            f'<path d="M8 38H56M18 45.5H46" stroke="{AMBER}" stroke-width="3.6" stroke-linecap="round"/>')
    return svg(64, 64, body, defs)


# ---------------------------------------------------------------- banners
def sky_defs(glow=ORANGE):
    return (lin('k', [(0, NIGHT, 1), (.55, INDIGO, 1), (1, VIOLET, 1)]) +
            rad('g', [(0, glow, .75), (.5, ROSE, .25), (1, ROSE, 0)], .5, 1, .6) + SUN)


def topo():
    w, h = 720, 405
    body = (f'<rect width="{w}" height="{h}" fill="url(#k)"/>'
            f'<rect width="{w}" height="{h}" fill="url(#g)"/>' +
            stars(w, h, 46, 7, 1.5, .55, 230) +
            rings(360, 470, range(150, 560, 70)) +
            skyline(w, 392, 11) + church(70, 392) + church(560, 392) + mast(660, 392, 110))
    return svg(w, h, body, sky_defs())


def menu():
    w, h = 600, 280
    defs = (lin('k', [(0, NIGHT, 1), (1, INDIGO, 1)], 1, 1) +
            rad('g', [(0, ORANGE, .55), (1, ROSE, 0)], .95, 1.05, .7) + SUN)
    tag = 'A RÁDIO QUE ILUMINA SEU DIA'
    body = (f'<rect width="{w}" height="{h}" fill="url(#k)"/><rect width="{w}" height="{h}" fill="url(#g)"/>' +
            stars(w, h, 22, 3, 1.4, .45, 150) + rings(110, 160, range(120, 420, 60), WHITE, .06) +
            emblem(110, 158, 1.15) +
            text('RÁDIO', 222, 104, 24, AMBER, 1.9, tracking=4) +
            text('LUMIARA', 222, 168, 50, WHITE, 1.6) +
            f'<path d="M224 192H{f(222 + width("LUMIARA") * 5)}" stroke="{AMBER}" stroke-width="3" '
            f'stroke-linecap="round" stroke-opacity=".7"/>' +
            text(tag, 224, 226, 13, CREAM, 1.9, tracking=.6))
    return svg(w, h, body, defs)


def slide1():
    w, h = 720, 360
    body = (f'<rect width="{w}" height="{h}" fill="url(#k)"/><rect width="{w}" height="{h}" fill="url(#g)"/>' +
            stars(w, h, 30, 21, 1.5, .5, 200) +
            half_sun(560, 330, 120) +
            rays(560, 330, 140, 170, range(195, 350, 22), AMBER, 9) +
            rings(560, 330, [200, 245, 290], AMBER, .22, 3) +
            skyline(w, 338, 5) + mast(560, 338, 150) +
            f'<rect x="44" y="50" width="118" height="36" rx="18" fill="{WHITE}" fill-opacity=".14"/>'
            f'<circle cx="66" cy="68" r="7" fill="#FF4D5E"/>' +
            text('NO AR', 84, 75, 14, WHITE, 2) +
            text('AO VIVO', 44, 176, 62, WHITE, 1.7) +
            text('24 HORAS COM VOCÊ', 46, 222, 20, AMBER, 1.9) +
            button(44, 250, 'OUÇA AGORA', AMBER, NIGHT))
    return svg(w, h, body, sky_defs())


def slide2():
    w, h = 720, 360
    defs = (lin('k', [(0, NIGHT, 1), (1, INDIGO, 1)], 1, 1) +
            rad('g', [(0, AMBER, .5), (.6, ORANGE, .12), (1, ORANGE, 0)], .78, .38, .5) +
            lin('m', [(0, CREAM, 1), (1, '#C9C2E8', 1)], 1, 0))
    # A studio microphone on its stand, with an on-air light above.
    mx = 545
    grill = ''.join(f'M{mx - 44} {y}H{mx + 44}' for y in range(74, 190, 14))
    mic = (f'<rect x="{mx - 52}" y="44" width="104" height="170" rx="52" fill="url(#m)"/>'
           f'<path d="{grill}" stroke="{INDIGO}" stroke-opacity=".35" stroke-width="4"/>'
           f'<rect x="{mx - 56}" y="128" width="112" height="18" rx="6" fill="{AMBER}"/>'
           f'<path d="M{mx - 78} 138V176A78 78 0 0 0 {mx + 78} 176V138M{mx} 254V318M{mx - 58} 322H{mx + 58}" '
           f'fill="none" stroke="{CREAM}" stroke-width="10" stroke-linecap="round"/>')
    waves = ''.join(f'<path d="M{mx - r} {120 - r * .7}A{r} {r} 0 0 0 {mx - r} {120 + r * .7}'
                    f'M{mx + r} {120 - r * .7}A{r} {r} 0 0 1 {mx + r} {120 + r * .7}" fill="none" '
                    f'stroke="{AMBER}" stroke-opacity="{o}" stroke-width="6" stroke-linecap="round"/>'
                    for r, o in ((100, .9), (130, .5)))
    body = (f'<rect width="{w}" height="{h}" fill="url(#k)"/><rect width="{w}" height="{h}" fill="url(#g)"/>' +
            mic + waves +
            text('DIRETO DO', 46, 96, 24, AMBER, 1.9, tracking=1.5) +
            text('ESTÚDIO', 44, 170, 56, WHITE, 1.7) +
            text('NOTÍCIAS, PAPO E ALEGRIA', 46, 216, 16, CREAM, 1.9) +
            button(44, 250, 'OUÇA AGORA', AMBER, NIGHT))
    return svg(w, h, body, defs)


def slide3():
    w, h = 720, 360
    defs = (lin('k', [(0, AMBER, 1), (.6, ORANGE, 1), (1, ROSE, 1)], 1, 1) +
            rad('v', [(0, '#3A3580', 1), (1, NIGHT, 1)]))
    vx, vy = 578, 190
    grooves = ''.join(f'<circle cx="{vx}" cy="{vy}" r="{r}" fill="none" stroke="{WHITE}" stroke-opacity=".1" '
                      f'stroke-width="2"/>' for r in (66, 84, 102, 120))
    note = lambda x, y, s: (f'<g transform="translate({x} {y}) scale({s})" fill="{NIGHT}">'
                            f'<ellipse cx="0" cy="40" rx="13" ry="10" transform="rotate(-20 0 40)"/>'
                            f'<ellipse cx="44" cy="32" rx="13" ry="10" transform="rotate(-20 44 32)"/>'
                            f'<path d="M10 40V0L54 -8V32" fill="none" stroke="{NIGHT}" stroke-width="6"/>'
                            f'<path d="M10 0L54 -8V6L10 14Z"/></g>')
    body = (f'<rect width="{w}" height="{h}" fill="url(#k)"/>' +
            rings(vx, vy, [170, 215, 260], WHITE, .25, 3) +
            f'<circle cx="{vx}" cy="{vy}" r="140" fill="url(#v)"/>' + grooves +
            f'<path d="M{vx - 115} {vy - 40}A122 122 0 0 1 {vx - 40} {vy - 115}" fill="none" stroke="{WHITE}" '
            f'stroke-opacity=".35" stroke-width="5" stroke-linecap="round"/>'
            f'<circle cx="{vx}" cy="{vy}" r="46" fill="url(#s)"/>' + half_sun(vx, vy + 6, 20, ORANGE) +
            f'<circle cx="{vx}" cy="{vy}" r="5" fill="{NIGHT}"/>' +
            note(420, 22, .75) + note(668, 28, .55) +
            text('MÚSICA BOA', 44, 126, 40, NIGHT, 1.9) +
            text('O DIA TODO', 46, 184, 36, INDIGO, 1.9) +
            button(44, 250, 'OUÇA AGORA', NIGHT, WHITE))
    return svg(w, h, body, defs + SUN)


def online():
    w, h = 720, 1280
    defs = (lin('k', [(0, NIGHT, 1), (.45, INDIGO, 1), (.8, VIOLET, 1), (1, ROSE, 1)]) +
            rad('g', [(0, ORANGE, .8), (.45, ROSE, .3), (1, ROSE, 0)], .5, 1, .7) + SUN)
    body = (f'<rect width="{w}" height="{h}" fill="url(#k)"/><rect width="{w}" height="{h}" fill="url(#g)"/>' +
            stars(w, h, 70, 9, 1.6, .6, 700) +
            rings(360, 1230, range(300, 1300, 110), WHITE, .07, 3) +
            half_sun(360, 1230, 250) +
            rays(360, 1230, 280, 330, range(190, 355, 15), AMBER, 12) +
            skyline(w, 1232, 17) + church(120, 1232) + mast(560, 1232, 170) +
            f'<path d="M0 1258H720" stroke="{AMBER}" stroke-opacity=".3" stroke-width="3"/>')
    return svg(w, h, body, defs)


# ---------------------------------------------------------------- tiles
def tile(glyph, label=None, warm=False):
    """A square tile: rounded background, a glyph drawn in 240 units, an optional label."""
    if warm:
        bg = lin('t', [(0, GOLD, 1), (1, ORANGE, 1)], 1, 1)
        fg, accent, glow = NIGHT, WHITE, WHITE
    else:
        bg = lin('t', [(0, BLUE, 1), (1, NIGHT, 1)], 1, 1)
        fg, accent, glow = WHITE, AMBER, AMBER
    defs = bg + rad('r', [(0, glow, .35), (1, glow, 0)], .85, .12, .6)
    g = glyph(fg, accent)
    if label:
        g = f'<g transform="translate(36 10) scale(.7)">{g}</g>'
        cap = min(20, 200 / width(label) * 10)
        g += text(label, 120, 212, cap, fg, 2.1, 'middle')
    body = f'<rect width="240" height="240" rx="48" fill="url(#t)"/><rect width="240" height="240" rx="48" fill="url(#r)"/>' + g
    return svg(240, 240, body, defs)


def st(fg, w=12, extra=''):
    return f'fill="none" stroke="{fg}" stroke-width="{w}" stroke-linecap="round" stroke-linejoin="round"{extra}'


def g_broadcast(fg, ac):
    return (f'<circle cx="120" cy="100" r="15" fill="{ac}"/>'
            f'<path d="M120 118V190M96 190H144" {st(fg)}/>'
            f'<path d="M88 68A45 45 0 0 0 88 132M152 68A45 45 0 0 1 152 132'
            f'M64 44A78 78 0 0 0 64 156M176 44A78 78 0 0 1 176 156" {st(fg)}/>')


def g_hits(fg, ac):
    return (f'<path d="M92 168V66L170 50V152" {st(fg)}/>'
            f'<ellipse cx="76" cy="168" rx="22" ry="17" fill="{fg}"/><ellipse cx="154" cy="152" rx="22" ry="17" fill="{fg}"/>'
            f'<path d="M92 66L170 50V80L92 96Z" fill="{fg}"/>'
            f'<path d="M190 24l6 13 14 2-10 10 2 14-12-7-12 7 2-14-10-10 14-2z" fill="{ac}"/>')


def g_request(fg, ac):
    return (f'<path d="M60 52H180A20 20 0 0 1 200 72V146A20 20 0 0 1 180 166H110L74 196V166H60A20 20 0 0 1 40 146V72A20 20 0 0 1 60 52Z" {st(fg, 11)}/>'
            f'<path d="M112 134V82L150 74V124" {st(ac, 9)}/>'
            f'<ellipse cx="102" cy="136" rx="12" ry="9" fill="{ac}"/><ellipse cx="140" cy="126" rx="12" ry="9" fill="{ac}"/>')


def g_video(fg, ac):
    return (f'<rect x="36" y="58" width="168" height="116" rx="18" {st(fg)}/>'
            f'<path d="M104 90L146 116L104 142Z" fill="{ac}" stroke="{ac}" stroke-width="8" stroke-linejoin="round"/>'
            f'<path d="M84 200H156" {st(fg)}/>')


def g_news(fg, ac):
    return (f'<path d="M58 48H182V180A12 12 0 0 1 170 192H62A20 20 0 0 1 42 172V88H58M58 88V172A8 8 0 0 1 42 172" {st(fg, 11)}/>'
            f'<rect x="80" y="74" width="80" height="26" rx="4" fill="{ac}"/>'
            f'<path d="M82 126H158M82 150H158M82 172H130" {st(fg, 9)}/>')


def g_clock(fg, ac):
    return (f'<circle cx="120" cy="120" r="78" {st(fg)}/>'
            f'<path d="M120 72V120L152 140" {st(ac, 12)}/>'
            f'<path d="M120 52V58M120 182V188M52 120H58M182 120H188" {st(fg, 8)}/>')


def g_sun(fg, ac):
    return (half_sun(120, 132, 44, ac) + rays(120, 132, 56, 74, range(195, 350, 25), ac, 10) +
            f'<path d="M40 132H200M74 156H166M98 180H142" {st(fg, 10)}/>')


def g_gift(fg, ac):
    return (f'<rect x="48" y="92" width="144" height="40" rx="8" {st(fg, 11)}/>'
            f'<path d="M60 132V190H180V132M120 92V190" {st(fg, 11)}/>'
            f'<path d="M120 92C100 50 68 60 78 80C86 92 120 92 120 92C120 92 154 92 162 80C172 60 140 50 120 92Z" {st(ac, 10)}/>')


def g_ball(fg, ac):
    def pt(r, a):
        t = math.radians(a)
        return f'{f(120 + r * math.cos(t))} {f(120 + r * math.sin(t))}'
    pent = ' '.join(pt(26, -90 + 72 * i) for i in range(5))
    seams = ''.join(f'M{pt(26, a)}L{pt(48, a)}L{pt(76, a - 30)}M{pt(48, a)}L{pt(76, a + 30)}'
                    for a in range(-90, 270, 72))
    return (f'<circle cx="120" cy="120" r="80" {st(fg, 11)}/>'
            f'<polygon points="{pent}" fill="{ac}" stroke="{ac}" stroke-width="6" stroke-linejoin="round"/>'
            f'<path d="{seams}" {st(fg, 7)}/>')


def g_blog(fg, ac):
    return (f'<path d="M150 44H64A14 14 0 0 0 50 58V182A14 14 0 0 0 64 196H160A14 14 0 0 0 174 182V116" {st(fg, 11)}/>'
            f'<path d="M76 100H116M76 128H126M76 156H146" {st(fg, 9)}/>'
            f'<path d="M196 40L210 54L150 114L128 120L134 98Z" {st(ac, 10)}/>')


def g_doc(fg, ac):
    return (f'<path d="M64 40H146L180 74V196H64Z M146 40V74H180" {st(fg, 11)}/>'
            f'<path d="M88 104H156M88 130H156M88 156H124" {st(fg, 9)}/>'
            f'<circle cx="164" cy="170" r="22" fill="{ac}"/><path d="M154 170L162 178L176 162" {st(fg if fg != WHITE else "#12103A", 6)}/>')


def g_pin(fg, ac):
    return (f'<path d="M120 206C120 206 56 140 56 98A64 64 0 0 1 184 98C184 140 120 206 120 206Z" {st(fg, 11)}/>'
            f'<circle cx="120" cy="98" r="24" fill="{ac}"/>')


def g_mail(fg, ac):
    return (f'<rect x="36" y="62" width="168" height="118" rx="16" {st(fg, 11)}/>'
            f'<path d="M44 72L120 132L196 72" {st(ac, 11)}/>')


def g_headset(fg, ac):
    return (f'<path d="M52 140V118A68 68 0 0 1 188 118V140" {st(fg, 11)}/>'
            f'<rect x="40" y="120" width="34" height="58" rx="14" fill="{ac}"/><rect x="166" y="120" width="34" height="58" rx="14" fill="{ac}"/>'
            f'<path d="M184 178V186A24 24 0 0 1 160 210H132" {st(fg, 9)}/>')


def g_join(fg, ac):
    return (f'<circle cx="104" cy="86" r="34" {st(fg, 11)}/>'
            f'<path d="M40 198A64 60 0 0 1 168 198" {st(fg, 11)}/>'
            f'<path d="M186 96V144M162 120H210" {st(ac, 12)}/>')


def g_calendar(fg, ac):
    return (f'<rect x="40" y="56" width="160" height="142" rx="16" {st(fg, 11)}/>'
            f'<path d="M40 96H200M84 40V70M156 40V70" {st(fg, 11)}/>'
            f'<path d="M120 112l9 19 21 3-15 15 4 21-19-10-19 10 4-21-15-15 21-3z" fill="{ac}" stroke="{ac}" stroke-width="4" stroke-linejoin="round"/>')


def g_oldradio(fg, ac):
    return (f'<rect x="36" y="82" width="168" height="112" rx="18" {st(fg, 11)}/>'
            f'<path d="M80 82L156 40" {st(fg, 9)}/>'
            f'<circle cx="92" cy="138" r="28" fill="{ac}"/>'
            f'<path d="M140 118H176M140 138H176M140 158H176" {st(fg, 8)}/>')


def main():
    files = {
        'images/logo.svg': logo(),
        'favicon.svg': favicon(),
        'images/topo.svg': topo(),
        'images/menu.svg': menu(),
        'images/slide1.svg': slide1(),
        'images/slide2.svg': slide2(),
        'images/slide3.svg': slide3(),
        'img/online.svg': online(),
        # home tiles, in the order of the home screen's table
        'images/icone1.svg': tile(g_broadcast),   # RÁDIO AO VIVO
        'images/icone2.svg': tile(g_hits),        # MAIS TOCADAS
        'images/icone3.svg': tile(g_request),     # PEDIR MÚSICA
        'images/icone4.svg': tile(g_video),       # VÍDEOS
        'images/icone5.svg': tile(g_news),        # NOTÍCIAS
        'images/icone6.svg': tile(g_clock),       # PROGRAMAÇÃO
    }
    # start page tiles: left tiles cool, right tiles warm
    tiles = [
        (g_sun, 'QUEM SOMOS', False), (g_gift, 'PROMOÇÕES', True), (g_ball, 'FUTEBOL', False),
        (g_blog, 'NOSSO BLOG', True), (g_doc, 'ESTATUTO', False), (g_pin, 'LOCALIZAÇÃO', True),
        (g_mail, 'FALE CONOSCO', False), (g_news, 'NOTÍCIAS', True), (g_headset, 'ATENDIMENTO', False),
        (g_join, 'ASSOCIE-SE', True), (g_calendar, 'EVENTOS', False), (g_oldradio, 'NOSSA HISTÓRIA', True),
    ]
    for i, (g, label, warm) in enumerate(tiles, 1):
        files[f'images/icones/img{i}.svg'] = tile(g, label, warm)
    for name, content in files.items():
        path = os.path.join(ROOT, name)
        os.makedirs(os.path.dirname(path), exist_ok=True)
        with open(path, 'w', encoding='utf-8') as fh:
            fh.write(content)


if __name__ == '__main__':
    main()
