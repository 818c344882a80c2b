"""A small mono-line capital font, drawn as stroked SVG paths.

Text in the artwork is turned into paths here so that it looks the same on every
phone, whatever fonts the web view has. Glyphs sit on a grid of cap height 10
(y = 0 is the cap line, y = 10 the baseline); they are drawn with round caps and joins.
"""
import re

# width, path data in grid units
GLYPHS = {
    'A': (8, 'M0 10L4 0L8 10M1.5 6.6H6.5'),
    'B': (6.6, 'M0 10V0H3.6A2.5 2.5 0 0 1 3.6 5H0M3.6 5H4A2.5 2.5 0 0 1 4 10H0'),
    'C': (8.8, 'M8.5 1.6A5 5 0 1 0 8.5 8.4'),
    'D': (8, 'M0 0V10H3A5 5 0 0 0 3 0Z'),
    'E': (6, 'M6 0H0V10H6M0 5H5'),
    'F': (6, 'M6 0H0V10M0 5H5'),
    'G': (10, 'M8.5 1.6A5 5 0 1 0 10 5.2H5.6'),
    'H': (7, 'M0 0V10M7 0V10M0 5H7'),
    'I': (0, 'M0 0V10'),
    'J': (5, 'M5 0V7.5A2.5 2.5 0 0 1 0 7.5'),
    'K': (6.6, 'M0 0V10M6.6 0L0 6.6M2.4 4.3L6.6 10'),
    'L': (5.6, 'M0 0V10H5.6'),
    'M': (9, 'M0 10V0L4.5 7L9 0V10'),
    'N': (7.6, 'M0 10V0L7.6 10V0'),
    'O': (10, 'M0 5A5 5 0 1 1 10 5A5 5 0 1 1 0 5'),
    'P': (6.6, 'M0 10V0H3.8A2.75 2.75 0 0 1 3.8 5.5H0'),
    'Q': (10, 'M0 5A5 5 0 1 1 10 5A5 5 0 1 1 0 5M6.6 6.6L10 10'),
    'R': (6.6, 'M0 10V0H3.8A2.75 2.75 0 0 1 3.8 5.5H0M3.4 5.5L6.6 10'),
    'S': (6.4, 'M6 1.4A3.2 2.6 0 0 0 3.1 0A2.5 2.5 0 0 0 3.1 5H3.4A2.5 2.5 0 0 1 3.4 10A3.2 2.6 0 0 1 0.2 8.5'),
    'T': (7, 'M0 0H7M3.5 0V10'),
    'U': (7, 'M0 0V6.5A3.5 3.5 0 0 0 7 6.5V0'),
    'V': (8, 'M0 0L4 10L8 0'),
    'W': (11, 'M0 0L2.75 10L5.5 2L8.25 10L11 0'),
    'X': (7, 'M0 0L7 10M7 0L0 10'),
    'Y': (7, 'M0 0L3.5 5L7 0M3.5 5V10'),
    'Z': (7, 'M0 0H7L0 10H7'),
    '0': (6.6, 'M0 5A3.3 5 0 1 1 6.6 5A3.3 5 0 1 1 0 5'),
    '1': (3.4, 'M0 2.2L3 0V10'),
    '2': (6.4, 'M0.3 3A3 3 0 1 1 5.3 5.2L0 10H6.4'),
    '4': (7, 'M5 10V0L0 7H7'),
    '-': (3.6, 'M0 5.8H3.6'),
    '?': (5.6, 'M0 2.8A2.8 2.8 0 1 1 4.2 5.2C3 6 2.8 6.4 2.8 7.4M2.8 10V10'),
    '.': (0, 'M0 10V10'),
    ',': (0.6, 'M0.6 9.6L-0.2 12'),
    ' ': (3.6, ''),
}

# Diacritics: base letter and a mark drawn over its centre (c) or under it.
ACCENTS = {
    'Á': ('A', 'acute'), 'É': ('E', 'acute'), 'Í': ('I', 'acute'), 'Ó': ('O', 'acute'),
    'Ú': ('U', 'acute'), 'Ã': ('A', 'tilde'), 'Õ': ('O', 'tilde'), 'Ê': ('E', 'circ'),
    'Â': ('A', 'circ'), 'Ô': ('O', 'circ'), 'Ç': ('C', 'cedilla'),
}
MARKS = {
    'acute': 'M{a} -1.6L{b} -3.8',
    'tilde': 'M{l} -2.1C{m1} -4 {m2} -0.8 {r} -2.9',
    'circ': 'M{l2} -1.6L{c} -3.6L{r2} -1.6',
    'cedilla': 'M{c} 10.4L{cl} 12.6',
}

_ARGS = {'M': 2, 'L': 2, 'T': 2, 'H': 1, 'V': 1, 'C': 6, 'S': 4, 'Q': 4, 'A': 7, 'Z': 0}
_TOKEN = re.compile(r'[MLTHVCSQAZ]|-?\d*\.?\d+')


def _fmt(v):
    s = f'{v:.1f}'.rstrip('0').rstrip('.')
    return '0' if s == '-0' else s


def transform(d, s, ox, oy):
    """Scale path data by s and move it by (ox, oy); absolute commands only."""
    out = []
    toks = _TOKEN.findall(d)
    i = 0
    while i < len(toks):
        cmd = toks[i]
        i += 1
        n = _ARGS[cmd]
        out.append(cmd)
        if n == 0:
            continue
        while i < len(toks) and toks[i] not in _ARGS:
            vals = [float(t) for t in toks[i:i + n]]
            i += n
            if cmd == 'H':
                vals = [vals[0] * s + ox]
            elif cmd == 'V':
                vals = [vals[0] * s + oy]
            elif cmd == 'A':
                vals = [vals[0] * s, vals[1] * s, vals[2], vals[3], vals[4], vals[5] * s + ox, vals[6] * s + oy]
            else:
                vals = [v * s + (ox if k % 2 == 0 else oy) for k, v in enumerate(vals)]
            out.append(' '.join(_fmt(v) if not (cmd == 'A' and 2 <= k <= 4) else str(int(v))
                                for k, v in enumerate(vals)))
    res = ''
    prev_num = False
    for t in out:
        if t in _ARGS:
            res += t
            prev_num = False
        else:
            res += (' ' if prev_num else '') + t
            prev_num = True
    # SVG needs no blank before a minus sign.
    return res.replace(' -', '-')


def _glyph(ch):
    if ch in ACCENTS:
        base, mark = ACCENTS[ch]
        w, d = GLYPHS[base]
        c = w / 2
        m = MARKS[mark].format(a=c - 0.6, b=c + 1.3, l=c - 2.2, m1=c - 1, m2=c + 1, r=c + 2.2,
                               l2=c - 2, r2=c + 2, c=c, cl=c - 1)
        return w, d + m
    return GLYPHS[ch]


def width(text, gap=2.4, tracking=0.0):
    """Width in grid units (ink of a stroke of 0 width)."""
    ws = [_glyph(ch)[0] for ch in text]
    return sum(ws) + (gap + tracking) * (len(ws) - 1)


def text_path(text, x, y, cap, anchor='start', gap=2.4, tracking=0.0):
    """Path data for text with its baseline at y and cap height cap (pixels)."""
    s = cap / 10.0
    total = width(text, gap, tracking) * s
    if anchor == 'middle':
        x -= total / 2
    elif anchor == 'end':
        x -= total
    parts = []
    cx = x
    for ch in text:
        w, d = _glyph(ch)
        if d:
            parts.append(transform(d, s, cx, y - cap))
        cx += (w + gap + tracking) * s
    return ''.join(parts)


def text(text_, x, y, cap, color, weight=1.6, anchor='start', gap=2.4, tracking=0.0, extra=''):
    """A <path> element drawing the text with a stroke of weight grid units."""
    d = text_path(text_, x, y, cap, anchor, gap, tracking)
    sw = _fmt(weight * cap / 10.0)
    return (f'<path d="{d}" fill="none" stroke="{color}" stroke-width="{sw}" '
            f'stroke-linecap="round" stroke-linejoin="round"{extra}/>')
