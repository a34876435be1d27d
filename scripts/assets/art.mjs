// Drawing helpers over ImageMagick 6 `convert`: vector layers (MVG), gradients, text blocks.
// Determinism: no IM noise/plasma, single thread, PNG without time/date chunks, stripped metadata.
import { execFileSync } from 'node:child_process';

export const FONT = {
  gothic: '/usr/share/fonts/opentype/urw-base35/URWGothic-Demi.otf',
  gothicBook: '/usr/share/fonts/opentype/urw-base35/URWGothic-Book.otf',
  sansBold: '/usr/share/fonts/opentype/urw-base35/NimbusSans-Bold.otf',
  sans: '/usr/share/fonts/opentype/urw-base35/NimbusSans-Regular.otf',
  narrowBold: '/usr/share/fonts/opentype/urw-base35/NimbusSansNarrow-Bold.otf',
  serifBoldItalic: '/usr/share/fonts/opentype/urw-base35/C059-BdIta.otf',
  serifItalic: '/usr/share/fonts/opentype/urw-base35/C059-Italic.otf',
  palatinoBoldItalic: '/usr/share/fonts/opentype/urw-base35/P052-BoldItalic.otf',
  palatinoBold: '/usr/share/fonts/opentype/urw-base35/P052-Bold.otf',
  bookman: '/usr/share/fonts/opentype/urw-base35/URWBookman-Demi.otf',
  mono: '/usr/share/fonts/truetype/dejavu/DejaVuSansMono-Bold.ttf',
  dejavuBold: '/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf',
};

/** MVG builder in a virtual coordinate space scaled by k (e.g. 1000 units -> S pixels). */
export class Mvg {
  constructor(k = 1) {
    this.k = k;
    this.c = [];
  }
  n(v) {
    return (v * this.k).toFixed(2);
  }
  p(x, y) {
    return `${this.n(x)},${this.n(y)}`;
  }
  raw(s) {
    this.c.push(s);
    return this;
  }
  circle(x, y, r, fill) {
    return this.raw(`fill ${fill} stroke none circle ${this.p(x, y)} ${this.p(x + r, y)}`);
  }
  ring(x, y, r, color, w) {
    return this.raw(`fill none stroke ${color} stroke-width ${this.n(w)} circle ${this.p(x, y)} ${this.p(x + r, y)}`);
  }
  ellipse(x, y, rx, ry, angle, fill) {
    return this.raw(`push graphic-context translate ${this.p(x, y)} rotate ${angle.toFixed(2)} fill ${fill} stroke none ellipse 0,0 ${this.n(rx)},${this.n(ry)} 0,360 pop graphic-context`);
  }
  rect(x0, y0, x1, y1, fill, r = 0) {
    if (r > 0) return this.raw(`fill ${fill} stroke none roundrectangle ${this.p(x0, y0)} ${this.p(x1, y1)} ${this.n(r)},${this.n(r)}`);
    return this.raw(`fill ${fill} stroke none rectangle ${this.p(x0, y0)} ${this.p(x1, y1)}`);
  }
  rectStroke(x0, y0, x1, y1, color, w, r = 0) {
    return this.raw(`fill none stroke ${color} stroke-width ${this.n(w)} stroke-linejoin round roundrectangle ${this.p(x0, y0)} ${this.p(x1, y1)} ${this.n(r)},${this.n(r)}`);
  }
  poly(pts, fill) {
    return this.raw(`fill ${fill} stroke none polygon ${pts.map(([x, y]) => this.p(x, y)).join(' ')}`);
  }
  polyStroke(pts, fill, color, w) {
    return this.raw(`fill ${fill} stroke ${color} stroke-width ${this.n(w)} stroke-linejoin round polygon ${pts.map(([x, y]) => this.p(x, y)).join(' ')}`);
  }
  // IM 6.9.11 draws a stray segment on open polylines with miter joins; round joins avoid it.
  line(pts, color, w) {
    return this.raw(`fill none stroke ${color} stroke-width ${this.n(w)} stroke-linejoin round stroke-linecap round polyline ${pts.map(([x, y]) => this.p(x, y)).join(' ')}`);
  }
  toString() {
    return this.c.join('\n');
  }
}

export const arcPts = (cx, cy, r, a0, a1, n = 48) => Array.from({ length: n + 1 }, (_, i) => {
  const a = ((a0 + ((a1 - a0) * i) / n) * Math.PI) / 180;
  return [cx + r * Math.cos(a), cy + r * Math.sin(a)];
});

export function starPts(cx, cy, r, points = 5, inner = 0.45, rot = -90) {
  const out = [];
  for (let i = 0; i < points * 2; i++) {
    const rr = i % 2 ? r * inner : r;
    const a = ((rot + (i * 180) / points) * Math.PI) / 180;
    out.push([cx + rr * Math.cos(a), cy + rr * Math.sin(a)]);
  }
  return out;
}

/** Args for a w x h linear gradient through `stops` (first stop at the side `angle` points away from). */
export function gradient(w, h, angle, stops) {
  const seg = Math.max(2, Math.round(512 / (stops.length - 1)));
  const clut = ['('];
  const rev = stops.slice().reverse();
  for (let i = 0; i < rev.length - 1; i++) clut.push('-size', `1x${seg}`, `gradient:${rev[i]}-${rev[i + 1]}`);
  clut.push('-append', ')');
  return ['-size', `${w}x${h}`, '-define', `gradient:angle=${angle}`, 'gradient:', ...clut, '-interpolate', 'bilinear', '-clut'];
}

/** Args for a radial gradient from `inner` (centre) to `outer`. */
export function radial(w, h, inner, outer) {
  return ['-size', `${w}x${h}`, `radial-gradient:${inner}-${outer}`];
}

/** Composite a vector layer. opts: blur (px), cut (MVG subtracted from the layer), opacity. */
export function layer(w, h, mvg, { blur = 0, cut = null, compose = 'over', base = null } = {}) {
  // IM6 blurs RGBA without premultiplying, so a blurred layer on transparent black gets dark fringes;
  // start it from its own colour at zero alpha instead.
  const first = /fill (#[0-9a-fA-F]{6})/.exec(String(mvg));
  const bg = base ?? (blur && first ? `${first[1]}00` : 'none');
  const a = ['(', '-size', `${w}x${h}`, `xc:${bg}`, '-draw', String(mvg)];
  if (cut) a.push('(', '-size', `${w}x${h}`, 'xc:none', '-draw', String(cut), ')', '-compose', 'DstOut', '-composite');
  if (blur) a.push('-blur', `0x${blur}`);
  a.push(')', '-compose', compose, '-composite');
  return a;
}

/**
 * A block of lines (each { text, font, size, color, kerning }) stacked with gaps, with a soft shadow,
 * composited at gravity/offset.
 */
export function textBlock({ lines, width, align = 'west', gravity = 'southwest', x = 0, y = 0, gap = 10, shadow = '#000000', shadowOpacity = 60, shadowBlur = 6, shadowY = 3 }) {
  const a = ['('];
  lines.forEach((l, i) => {
    if (i > 0) a.push('(', '-size', `${width}x${Math.max(1, Math.round(l.gap ?? gap))}`, 'xc:none', ')');
    a.push('(', '-size', `${width}x`, '-background', 'none', '-fill', l.color, '-font', l.font, '-pointsize', String(l.size), '-kerning', String(l.kerning ?? 0), '-interline-spacing', String(l.interline ?? 0), '-gravity', align, `caption:${l.text}`, ')');
  });
  a.push('-background', 'none', '-gravity', align, '-append');
  if (shadow) a.push('(', '+clone', '-background', shadow, '-shadow', `${shadowOpacity}x${shadowBlur}+0+${shadowY}`, ')', '+swap', '-background', 'none', '-layers', 'merge', '+repage');
  a.push(')', '-gravity', gravity, '-geometry', `+${Math.round(x)}+${Math.round(y)}`, '-compose', 'over', '-composite', '-gravity', 'northwest');
  return a;
}

export function finish(format, quality = 88, sampling = '4:2:0') {
  const common = ['-strip', '+set', 'date:create', '+set', 'date:modify'];
  if (format === 'jpeg') return ['-alpha', 'off', ...common, '-sampling-factor', sampling, '-interlace', 'none', '-quality', String(quality)];
  return ['-alpha', 'off', ...common, '-define', 'png:exclude-chunks=date,time,tIME,tEXt,zTXt,iTXt', '-define', 'png:compression-level=9', '-define', 'png:compression-filter=5', '-depth', '8'];
}

export function convert(args, out) {
  execFileSync('convert', [...args, out], { env: { ...process.env, MAGICK_THREAD_LIMIT: '1', OMP_NUM_THREADS: '1' }, stdio: ['ignore', 'ignore', 'inherit'] });
}
