// App pictures (card art, backgrounds, default artwork, icons) and track covers.
//   node images.mjs app <assets dir>
//   node images.mjs cover <index 1..15> <size> <png|jpeg> <out> <track-list.json>
import { mkdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { FONT, Mvg, arcPts, starPts, gradient, layer, textBlock, finish, convert } from './art.mjs';
import { renderCover } from './covers.mjs';

/**
 * Creates the parent folders first, so callers can pass the returned path straight to the drawing
 * functions.
 */
const out = (root, rel) => {
  const p = join(root, rel);
  mkdirSync(dirname(p), { recursive: true });
  return p;
};

/** Two beamed eighth notes centred on (cx, cy), `s` = height in virtual units. */
function beamedNotes(m, cx, cy, s, fill) {
  // Offsets are written for a height of 600 and scaled by u. With s = 180, u is 0.3 and the heads
  // sit 45 units either side of cx.
  const u = s / 600;
  const hx = [cx - 150 * u, cx + 150 * u];
  // The right head is 40u higher. Both stems rise 420u from their heads, so the beam slopes up by
  // the same amount.
  const hy = [cy + 200 * u, cy + 160 * u];
  hx.forEach((x, i) => m.ellipse(x, hy[i], 78 * u, 56 * u, -24, fill));
  // Stems start 62u right of the head's centre, inside its 78u radius, so that stem and head
  // overlap without a gap.
  const sx = hx.map((x) => x + 62 * u);
  m.rect(sx[0], hy[0] - 420 * u, sx[0] + 30 * u, hy[0] - 10 * u, fill);
  m.rect(sx[1], hy[1] - 420 * u, sx[1] + 30 * u, hy[1] - 10 * u, fill);
  // The beam runs from the left stem's outer edge to the right stem's outer edge and is 90u thick,
  // its top corners meeting the stem tops.
  m.poly([[sx[0], hy[0] - 420 * u], [sx[1] + 30 * u, hy[1] - 420 * u], [sx[1] + 30 * u, hy[1] - 330 * u], [sx[0], hy[0] - 330 * u]], fill);
  return m;
}

function singleNote(m, cx, cy, s, fill) {
  const u = s / 600;
  m.ellipse(cx, cy + 200 * u, 78 * u, 56 * u, -24, fill);
  m.rect(cx + 62 * u, cy - 220 * u, cx + 92 * u, cy + 190 * u, fill);
  // The flag hangs from the stem's right edge, so its x values start at the same 92u.
  m.poly([[cx + 92 * u, cy - 220 * u], [cx + 200 * u, cy - 110 * u], [cx + 190 * u, cy - 40 * u], [cx + 92 * u, cy - 130 * u]], fill);
  return m;
}

function audioPlayerCard(path) {
  const S = 800;
  // Shapes are placed on a 1000-unit square, and k turns units into pixels: 500 units is 400 px
  // here.
  const k = S / 1000;
  const args = gradient(S, S, 135, ['#d65ac7', '#8f187a', '#310c78']);
  // Lifts the rings, headphones and bars by 50 units to leave space for the title at the bottom.
  const up = -50;
  const glow = new Mvg(k).circle(500, 430 + up, 330, '#f491e155');
  const rings = new Mvg(k);
  for (const r of [300, 370, 440]) rings.ring(500, 470 + up, r, '#ffffff14', 6);
  const shadow = new Mvg(k);
  const hp = new Mvg(k);
  // Used for both the shadow and the headphones so their outlines match. dy moves the whole shape,
  // and a null cush leaves out the ear cushions.
  const drawPhones = (m, dy, col, cush) => {
    m.line(arcPts(500, 500 + dy, 265, 185, 355, 60), col, 58);
    for (const x of [235, 765]) {
      m.rect(x - 26, 470 + dy, x + 26, 520 + dy, col, 12);
      m.rect(x - 78, 500 + dy, x + 78, 720 + dy, col, 58);
      if (cush) m.rect(x - 50, 530 + dy, x + 50, 690 + dy, cush, 40);
    }
    return m;
  };
  drawPhones(shadow, up + 18, '#1a0535', null);
  drawPhones(hp, up, '#ffffff', '#f491e1');
  hp.line(arcPts(500, 500 + up, 265, 205, 250, 20), '#f491e1', 14);
  const eq = new Mvg(k);
  [110, 170, 240, 150, 200, 120, 80].forEach((h, i) => {
    // Bars are 24 wide and 40 apart, so the seven span 368 to 632 and are centred on 500. They
    // share one base line and grow upwards, as y increases downwards.
    const x = 368 + i * 40;
    eq.rect(x, 640 + up - h, x + 24, 640 + up, i % 2 ? '#ffffffcc' : '#ffe1f6', 12);
  });
  const notes = new Mvg(k);
  beamedNotes(notes, 810, 130, 180, '#ffffffdd');
  singleNote(notes, 180, 150, 140, '#ffd6f3dd');
  // Layers are listed from back to front. The shadow has to come before the headphones, which
  // would otherwise be covered by it.
  args.push(...layer(S, S, glow, { blur: 60 }), ...layer(S, S, rings), ...layer(S, S, shadow, { blur: 14 }), ...layer(S, S, hp), ...layer(S, S, eq), ...layer(S, S, notes));
  args.push(...textBlock({
    lines: [{ text: 'Audio player', font: FONT.gothic, size: 112, color: '#ffffff' }],
    width: S - 80, align: 'center', gravity: 'south', x: 0, y: 58, shadow: '#1a0535', shadowOpacity: 70, shadowBlur: 8, shadowY: 4,
  }));
  args.push(...finish('png'));
  convert(args, path);
}

function linkCard(path) {
  const W = 800;
  const H = 400;
  const k = 0.8; // virtual 1000 x 500
  const args = gradient(W, H, 120, ['#a52590', '#6a1a86', '#310c78']);
  const deco = new Mvg(k).circle(900, 80, 260, '#f491e133').circle(120, 520, 200, '#c748b933');
  const big = new Mvg(k).poly(starPts(835, 250, 190, 5, 0.48, -90), '#ffffff1c');
  // The raw string is given in pixels, so the points and the stroke width are multiplied by k here
  // by hand: 6 units becomes 4.8 px.
  big.raw(`fill none stroke #ffffff30 stroke-width ${(6 * k).toFixed(1)} stroke-linejoin round polygon ${starPts(835, 250, 150, 5, 0.48, -90).map(([x, y]) => `${(x * k).toFixed(1)},${(y * k).toFixed(1)}`).join(' ')}`);
  const glow = new Mvg(k);
  const starsM = new Mvg(k);
  for (let i = 0; i < 5; i++) {
    // Star centres run from 110 to 502 in steps of 98. The glow star is slightly larger (46
    // against 40), so its blurred edge shows around the sharp one.
    const x = 110 + i * 98;
    glow.poly(starPts(x, 392, 46, 5, 0.47), '#ffc83d');
    starsM.poly(starPts(x, 392, 40, 5, 0.47), '#ffc83d');
    starsM.poly(starPts(x - 4, 386, 18, 5, 0.47), '#ffe39a');
  }
  args.push(...layer(W, H, deco, { blur: 40 }), ...layer(W, H, big), ...layer(W, H, glow, { blur: 10 }), ...layer(W, H, starsM));
  args.push(...textBlock({
    lines: [
      { text: 'Rate us', font: FONT.gothic, size: 118, color: '#ffffff' },
      { text: 'on the store', font: FONT.gothicBook, size: 46, color: '#ffd6f3', gap: 4, kerning: 1 },
    ],
    width: 560, align: 'west', gravity: 'northwest', x: 62, y: 46, shadow: '#1a0535', shadowOpacity: 60, shadowBlur: 6, shadowY: 3,
  }));
  args.push(...finish('png'));
  convert(args, path);
}

function softBackground(path, { W, H, stops, blobs, lines, format, quality }) {
  // The soft layers are drawn at quarter size and scaled up: identical look, a fraction of the blur cost.
  const f = 0.25;
  // For 720 x 1280 this gives a 180 x 320 working canvas and k = 0.18. Units are thousandths of
  // the width, so y can go beyond 1000, to about 1778 at the bottom edge.
  const w = Math.round(W * f);
  const h = Math.round(H * f);
  const k = (W / 1000) * f;
  const args = gradient(w, h, 180, stops);
  // Each blob gets its own layer because the blur differs. Blur is in the same units as the
  // radius: 160 becomes 28.8 px on the small canvas.
  for (const [x, y, r, c, blur] of blobs) args.push(...layer(w, h, new Mvg(k).circle(x, y, r, c), { blur: blur * k }));
  // The "!" forces the exact size whatever the rounding of w and h did to the proportions. This
  // must come before the lines, which are drawn at full size.
  args.push('-filter', 'Triangle', '-resize', `${W}x${H}!`);
  if (lines) {
    // No quarter factor in this scale, since the canvas has already been enlarged.
    const m = new Mvg(W / 1000);
    lines.forEach(([y, amp, per, ph, c, lw]) => {
      const pts = Array.from({ length: 81 }, (_, i) => {
        // 81 points, 13 units apart, run from -20 to 1020, so both line ends fall outside the
        // picture.
        const x = -20 + (1040 * i) / 80;
        // per is the number of waves across the width and ph the starting phase in radians.
        return [x, y + amp * Math.sin((x / 1000) * per * Math.PI * 2 + ph)];
      });
      m.line(pts, c, lw);
    });
    args.push(...layer(W, H, m, { blur: 1.5 }));
  }
  // Break up 8-bit banding in the long dark gradients with a fine ordered dither (regular, so PNG compresses it);
  // the JPEG also gets a high quality and full chroma, so its smooth dark ramps do not block up.
  args.push('-ordered-dither', 'o8x8,256');
  // quality is read for JPEG only, so PNG callers leave it out.
  args.push(...(format === 'jpeg' ? finish('jpeg', quality, '4:4:4') : finish('png')));
  convert(args, path);
}

function musicIcon(path, S) {
  const k = S / 1000;
  const args = gradient(S, S, 135, ['#f491e1', '#c748b9', '#5b2596']);
  const ring = new Mvg(k).ring(500, 500, 400, '#ffffff22', 10).circle(500, 500, 330, '#ffffff14');
  // The shadow sits 10 units right of and 20 below the note, and is blurred in its own layer
  // beneath it.
  const sh = beamedNotes(new Mvg(k), 510, 470, 560, '#2a0a4a88');
  const note = beamedNotes(new Mvg(k), 500, 450, 560, '#ffffff');
  args.push(...layer(S, S, ring), ...layer(S, S, sh, { blur: 14 * k }), ...layer(S, S, note));
  args.push(...finish('png'));
  convert(args, path);
}

/** Maskable app icon: full-bleed background, motif inside the central safe circle (radius 40%). */
function appIcon(path, S) {
  const k = S / 1000;
  const args = gradient(S, S, 135, ['#d65ac7', '#8f187a', '#310c78']);
  const disc = new Mvg(k).circle(500, 500, 330, '#ffffff1f');
  const sh = beamedNotes(new Mvg(k), 510, 478, 440, '#1a053588');
  const note = beamedNotes(new Mvg(k), 500, 465, 440, '#ffffff');
  const arcs = new Mvg(k);
  // The arcs reach furthest out: radius 370 plus half the 22 stroke is 381, still inside the safe
  // radius of 400. Check this sum when changing either number.
  arcs.line(arcPts(500, 500, 370, 200, 250, 24), '#f491e1cc', 22).line(arcPts(500, 500, 370, 20, 70, 24), '#f491e1cc', 22);
  // The blur scales with the icon, about 2.7 px at 192 and 7.2 px at 512. The minimum of 1 only
  // matters below about 72 px.
  args.push(...layer(S, S, disc), ...layer(S, S, arcs), ...layer(S, S, sh, { blur: Math.max(1, 14 * k) }), ...layer(S, S, note));
  args.push(...finish('png'));
  convert(args, path);
}

/**
 * generate.mjs passes a temporary root and then moves each file to the same relative path under
 * assets, so these paths are the final ones. modern-pictures.mjs lists the first four by the same
 * keys, so change them together.
 */
function app(root) {
  audioPlayerCard(out(root, 'downloaded_assets/audioplayer_1633265110_c5b16a2c41/file_1634186552582.png'));
  linkCard(out(root, 'downloaded_assets/linkcard_1633269090_742d9af5a6/file_1634186658861.png'));
  softBackground(out(root, 'downloaded_assets/file_1633269562067.png'), {
    W: 720, H: 1280, format: 'png',
    stops: ['#1d0846', '#2a0b63', '#2e0c70', '#1a0640'],
    blobs: [[120, 260, 360, '#c748b930', 160], [880, 1180, 420, '#f491e11c', 180], [700, 600, 260, '#8f187a26', 140]],
    lines: [[1250, 40, 0.8, 0.5, '#ffffff10', 3], [1320, 50, 0.7, 2.1, '#ffffff0c', 3], [1400, 35, 0.9, 4.0, '#ffffff0a', 3]],
  });
  softBackground(out(root, 'downloaded_assets/audioplayer_1633265110_c5b16a2c41/file_1633268762652.jpeg'), {
    W: 720, H: 1280, format: 'jpeg', quality: 94,
    stops: ['#160728', '#1f0a39', '#271043', '#11041f'],
    blobs: [[200, 500, 420, '#51206155', 220], [850, 1350, 480, '#8f187a2a', 240], [900, 200, 300, '#3a1a6a40', 200]],
    lines: null,
  });
  musicIcon(out(root, 'assets/samples/music-icon.png'), 512);
  appIcon(out(root, 'icons/icon-192.png'), 192);
  appIcon(out(root, 'icons/icon-512.png'), 512);
}

const [cmd, ...rest] = process.argv.slice(2);
if (cmd === 'app') app(rest[0]);
else if (cmd === 'cover') {
  // Arguments arrive as strings, hence the Number calls. The index counts from 1, while the list
  // counts from 0.
  const [idx, size, format, path, listPath] = rest;
  const list = JSON.parse(readFileSync(listPath, 'utf8'));
  renderCover(Number(idx), list[Number(idx) - 1], Number(size), format, path);
} else {
  console.error('usage: node images.mjs app <assets dir> | cover <index> <size> <png|jpeg> <out> <track-list.json>');
  // A non-zero exit makes the execFile promise in generate.mjs reject, which stops the build.
  process.exit(2);
}
