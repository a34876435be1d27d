// Cover art for the 15 tracks: abstract scenes in each track's own colours, lettered with title and artist.
// Drawn in a virtual 1000 x 1000 space and scaled to the cover size.
import { Rng } from './music/dsp.mjs';
import { FONT, Mvg, arcPts, starPts, gradient, radial, layer, textBlock, finish, convert } from './art.mjs';

/**
 * Samples a sine curve into n + 1 points from x0 to x1, swinging amp around y. `periods` counts
 * full cycles across the span and `phase` is in radians. The two ends must differ, since their
 * distance is a divisor; x0 may be the larger one.
 */
const wave = (x0, x1, y, amp, periods, phase = 0, n = 60) =>
  Array.from({ length: n + 1 }, (_, i) => {
    const x = x0 + ((x1 - x0) * i) / n;
    return [x, y + amp * Math.sin(((x - x0) / (x1 - x0)) * periods * Math.PI * 2 + phase)];
  });

/**
 * Adds one filled ridge to the given drawing. It has its own generator, so its shape depends on
 * the seed argument alone and it takes nothing from the cover's random sequence. The weights 0.65
 * and 0.35 add up to 1, which keeps the ridge within amp of y. Ridges drawn later cover earlier
 * ones, so callers go from far to near.
 */
const hills = (y, amp, seed, color, m) => {
  const r = new Rng(seed);
  const p1 = r.range(0, 6);
  const p2 = r.range(0, 6);
  const f1 = r.range(0.6, 1.4);
  const f2 = r.range(1.8, 3.2);
  const pts = Array.from({ length: 61 }, (_, i) => {
    // Runs from -20 to 1020, past both edges of the picture, so the polygon's sides stay out of
    // sight.
    const x = -20 + (1040 * i) / 60;
    const t = x / 1000;
    return [x, y + amp * (0.65 * Math.sin(t * f1 * Math.PI * 2 + p1) + 0.35 * Math.sin(t * f2 * Math.PI * 2 + p2))];
  });
  m.poly([...pts, [1020, 1020], [-20, 1020]], color);
};

/**
 * Takes four random values per star, so changing the count also changes whatever the motif draws
 * from the same generator afterwards. The colour must be six hex digits, because the opacity is
 * appended as two more: 200 gives "#ffffffc8".
 */
function stars(m, rng, count, yMax, color = '#ffffff') {
  for (let i = 0; i < count; i++) {
    const r = rng.range(1.2, 3.6);
    const a = Math.round(rng.range(90, 235)).toString(16).padStart(2, '0');
    m.circle(rng.range(10, 990), rng.range(10, yMax), r, `${color}${a}`);
  }
}

/**
 * The order is the track order, since renderCover() picks by position. Each function gets the size
 * in pixels, the scale from 1000 units to pixels and a seeded generator. It returns background
 * arguments, layers from back to front as [drawing, options], the lettering, and optionally
 * `vignette: false`. Shapes are in units and scale with the cover, but blur values reach layer()
 * as pixels and do not.
 */
const MOTIFS = [
  // 1 Rain on the Window
  (S, k, rng) => {
    const bg = gradient(S, S, 180, ['#1b2146', '#3a3470', '#7b5a8e']);
    const glow = new Mvg(k).circle(230, 800, 230, '#ffb35c88');
    const glow2 = new Mvg(k).circle(830, 170, 170, '#8fb4ff44');
    const m = new Mvg(k);
    // The bars cross in the middle of the frame: (130 + 870) / 2 = 500 and (90 + 640) / 2 = 365.
    m.rectStroke(130, 90, 870, 640, '#ffffff50', 14, 18).line([[500, 90], [500, 640]], '#ffffff40', 10).line([[130, 365], [870, 365]], '#ffffff40', 10);
    for (let i = 0; i < 70; i++) {
      const x = rng.range(140, 860);
      const y = rng.range(100, 620);
      const l = rng.range(25, 70);
      // Each streak leans left by 12% of its length, so one of length 50 ends 6 units to the left;
      // the optional drop sits on that lower end.
      m.line([[x, y], [x - l * 0.12, y + l]], '#d6e4ff55', 3.5);
      if (rng.chance(0.4)) m.circle(x - l * 0.12, y + l, rng.range(4, 8), '#eef4ff77');
    }
    return { bg, layers: [[glow, { blur: 60 }], [glow2, { blur: 60 }], [m, {}]], text: { pos: 'bottom', font: FONT.sansBold, color: '#ffffff', artist: '#ffd9a8', shadow: '#0b0a20' } };
  },
  // 2 Neon Avenue
  (S, k, rng) => {
    const bg = gradient(S, S, 180, ['#0a0620', '#2a0a4a', '#5c0f5e']);
    const city = new Mvg(k);
    let x = -10;
    // Sets buildings side by side with small gaps until the right edge is passed, so the last one
    // may run out of the picture.
    while (x < 1000) {
      const w = rng.range(70, 150);
      const top = rng.range(520, 780);
      city.rect(x, top, x + w, 1000, '#0b0519');
      // Windows stand on a 26 by 38 grid and about a third are lit. The limit of x + w - 18 leaves
      // more than 8 units between the last window, 10 wide, and the wall's edge.
      for (let wy = top + 25; wy < 980; wy += 38) for (let wx = x + 14; wx < x + w - 18; wx += 26) if (rng.chance(0.35)) city.rect(wx, wy, wx + 10, wy + 16, '#ffd27a55');
      x += w + rng.range(4, 14);
    }
    // Draws the same signs in one of two ways: strong colours at full width for the glow, or pale
    // colours at 0.35 of the width for the tube, so a 16-unit stroke becomes 5.6. Both share their
    // coordinates, so glow and tube stay aligned.
    const neon = (m, wide) => {
      const f = wide ? 1 : 0.35;
      m.rectStroke(120, 170, 520, 330, wide ? '#ff3fd8' : '#ffe3f8', 16 * f, 40);
      m.ring(730, 300, 120, wide ? '#3ff0ff' : '#e0fdff', 14 * f);
      m.line([[620, 470], [880, 470]], wide ? '#3ff0ff' : '#e0fdff', 12 * f);
      m.line([[180, 420], [420, 420]], wide ? '#ffb13f' : '#fff1d6', 12 * f);
      return m;
    };
    // Two glows, one wide and one tight, lie under the sharp tubes; the city comes last so that
    // its roofs hide what is behind them.
    return { bg, layers: [[neon(new Mvg(k), true), { blur: 14 }], [neon(new Mvg(k), true), { blur: 4 }], [neon(new Mvg(k), false), {}], [city, {}]], text: { pos: 'bottom', font: FONT.gothic, color: '#ffffff', artist: '#ff9be9', shadow: '#ff3fd8', shadowOpacity: 80, shadowBlur: 10, shadowY: 0 } };
  },
  // 3 Northern Lights Drift
  (S, k, rng) => {
    const bg = gradient(S, S, 180, ['#020a18', '#05223a', '#0b3a4c']);
    const sky = new Mvg(k);
    stars(sky, rng, 110, 700);
    const aur = new Mvg(k);
    const rays = new Mvg(k);
    // Each row holds a colour, base height, amplitude, number of periods and phase.
    [['#3dffb0', 330, 90, 1.2, 0.3], ['#3dd6ff', 430, 70, 1.6, 1.8], ['#b07bff', 250, 60, 0.9, 3.1]].forEach(([c, y, amp, per, ph]) => {
      const top = wave(-40, 1040, y, amp, per, ph);
      // The lower edge is reversed so that the outline runs right along the top and back left
      // along the bottom; in the same direction the polygon would cross itself.
      const bot = wave(-40, 1040, y + 120, amp * 0.7, per, ph + 0.6).reverse();
      aur.poly([...top, ...bot], `${c}bb`);
      // Follows the lower edge from 10 units above it with 91 points, and sends a thin ray of
      // random length upward from each.
      for (const [x, yy] of wave(-40, 1040, y + 110, amp * 0.7, per, ph + 0.6, 90)) {
        rays.line([[x, yy], [x + rng.range(-6, 6), yy - rng.range(90, 220)]], `${c}${rng.pick(['33', '44', '55'])}`, rng.range(3, 7));
      }
    });
    const mts = new Mvg(k);
    mts.poly([[-10, 820], [140, 690], [260, 760], [420, 620], [560, 740], [700, 660], [860, 760], [1010, 700], [1010, 1010], [-10, 1010]], '#03101e');
    // The nearer, darker range is added after the far one and so covers its foot.
    mts.poly([[-10, 900], [200, 800], [380, 870], [600, 790], [820, 880], [1010, 830], [1010, 1010], [-10, 1010]], '#010812');
    return { bg, layers: [[sky, {}], [aur, { blur: 34 }], [rays, { blur: 5 }], [mts, {}]], text: { pos: 'bottom', font: FONT.narrowBold, color: '#ffffff', artist: '#9ff5d8', shadow: '#000000' } };
  },
  // 4 Lanterns in the Square
  (S, k, rng) => {
    const bg = gradient(S, S, 180, ['#2a0b2e', '#7a1f3d', '#e0693a']);
    const bokeh = new Mvg(k);
    for (let i = 0; i < 26; i++) bokeh.circle(rng.range(0, 1000), rng.range(350, 1000), rng.range(20, 70), rng.pick(['#ffcf7a30', '#ff9f6a28', '#ffe6a820']));
    const glow = new Mvg(k);
    const crisp = new Mvg(k);
    // Each row is one string: the height of its ends, how far it sags, and its number of lanterns.
    for (const [y0, sag, n] of [[150, 140, 6], [330, 110, 5]]) {
      const pts = Array.from({ length: 41 }, (_, i) => {
        const t = i / 40;
        // 4t(1 - t) is 0 at both ends and 1 in the middle, so the first string drops from 150 at
        // the edges to 290 at the centre.
        return [-20 + 1040 * t, y0 + sag * 4 * t * (1 - t)];
      });
      crisp.line(pts, '#2b0f1e', 4);
      // Dividing by n + 1 keeps lanterns off the ends: six of them hang at 1/7 to 6/7 of the
      // string.
      for (let j = 1; j <= n; j++) {
        const t = j / (n + 1);
        const x = -20 + 1040 * t;
        // Repeats the string's formula and adds 44, so the short cord drawn from y - 44 starts
        // exactly on the string. If the curve changes, both places must change.
        const y = y0 + sag * 4 * t * (1 - t) + 44;
        glow.circle(x, y, 70, '#ffb347aa');
        crisp.line([[x, y - 44], [x, y - 34]], '#2b0f1e', 4);
        crisp.rect(x - 14, y - 38, x + 14, y - 30, '#3a1a10', 3);
        crisp.ellipse(x, y, 30, 38, 0, '#ffcc66');
        crisp.ellipse(x, y, 16, 26, 0, '#fff1b8');
        crisp.rect(x - 12, y + 34, x + 12, y + 42, '#3a1a10', 3);
      }
    }
    return { bg, layers: [[bokeh, { blur: 6 }], [glow, { blur: 30 }], [crisp, {}]], text: { pos: 'bottom', font: FONT.palatinoBoldItalic, color: '#fff3e0', artist: '#ffd08a', shadow: '#2a0b1e' } };
  },
  // 5 Morning Porch
  (S, k) => {
    const bg = gradient(S, S, 180, ['#a9d8ee', '#d9e9e6', '#ffd9a6']);
    const glow = new Mvg(k).circle(700, 560, 260, '#fff2b0cc');
    const sun = new Mvg(k).circle(700, 560, 130, '#fff6d5');
    const land = new Mvg(k);
    // The fixed seeds 5, 6 and 7 shape these hills, which is why this motif needs no generator.
    hills(650, 40, 5, '#a7c98f', land);
    hills(730, 45, 6, '#76a86c', land);
    hills(810, 35, 7, '#4d8257', land);
    const porch = new Mvg(k);
    porch.rect(-10, 858, 1010, 884, '#6b4530');
    for (let x = 20; x < 1000; x += 70) porch.rect(x, 884, x + 22, 1010, '#7a5038');
    // The lower rail is drawn after the posts so that it passes in front of them.
    porch.rect(-10, 940, 1010, 960, '#5a3a28');
    return { bg, layers: [[glow, { blur: 50 }], [sun, {}], [land, {}], [porch, {}]], text: { pos: 'top', font: FONT.gothic, color: '#3a2a22', artist: '#7a4f3a', shadow: '#ffffff', shadowOpacity: 50 }, vignette: false };
  },
  // 6 Pixel Meadow
  (S, k, rng) => {
    const bg = ['-size', `${S}x${S}`, 'xc:#63c7f2'];
    const m = new Mvg(k);
    // One cell is 40 units, so the picture is 25 cells wide; shapes stay on this grid to keep the
    // pixel look.
    const px = 40;
    // Each band is painted down to the bottom and the next covers its lower part, so no seams can
    // show between them.
    [['#7dd3f5', 300], ['#97def7', 450], ['#b5e9fa', 560]].forEach(([c, y]) => m.rect(0, y, 1000, 1000, c));
    // Cells are [column, row] steps from the corner (cx, cy), which lets one list such as `cloud`
    // be stamped at several places.
    const block = (cx, cy, cells, color) => cells.forEach(([dx, dy]) => m.rect(cx + dx * px, cy + dy * px, cx + (dx + 1) * px, cy + (dy + 1) * px, color));
    block(800, 240, [[1, 0], [2, 0], [0, 1], [1, 1], [2, 1], [3, 1], [0, 2], [1, 2], [2, 2], [3, 2], [1, 3], [2, 3]], '#ffd23f');
    const cloud = [[1, 0], [2, 0], [0, 1], [1, 1], [2, 1], [3, 1], [4, 1], [1, 2], [2, 2], [3, 2], [4, 2], [5, 2]];
    block(80, 360, cloud, '#ffffff');
    block(520, 440, cloud, '#ffffff');
    for (let x = 0; x < 1000; x += px) {
      // Every third column starts one cell higher, at 600 instead of 640, which gives the ground
      // its stepped edge.
      const h = 640 + (Math.floor(x / px) % 3 === 0 ? -px : 0);
      m.rect(x, h, x + px, 1000, '#4cb84c');
      m.rect(x, 800, x + px, 1000, '#3a9a3e');
      if (rng.chance(0.35)) m.rect(x, h + px, x + px, h + 2 * px, '#3f9f41');
    }
    for (let i = 0; i < 9; i++) {
      // Rounding down before multiplying snaps the flower to the grid; its stem then fills the
      // cell below.
      const x = Math.floor(rng.range(0, 24)) * px;
      const y = 680 + Math.floor(rng.range(0, 5)) * px;
      const c = rng.pick(['#ff5d73', '#ffd23f', '#ffffff', '#b388ff']);
      block(x, y, [[0, 0]], c);
      block(x, y + px, [[0, 0]], '#2e7d32');
    }
    return { bg, layers: [[m, {}]], text: { pos: 'top', font: FONT.mono, color: '#ffffff', artist: '#fff3a0', shadow: '#1b3a5a', shadowOpacity: 100, shadowBlur: 0, shadowY: 5 } };
  },
  // 7 Letters I Never Sent
  (S, k, rng) => {
    const bg = gradient(S, S, 135, ['#f7e9da', '#ecc9c8', '#b98aa3']);
    // Text given to raw() is not scaled, so the offset is multiplied by k by hand. Between push
    // and pop the shapes use coordinates around the envelope's centre, tilted by 6 degrees. The
    // shadow repeats the envelope's rectangle moved by 12 and 18, and is a drawing of its own
    // because only it is blurred.
    const shadow = new Mvg(k).raw('push graphic-context').raw(`translate ${k * 500},${k * 470} rotate -6`).rect(-290 + 12, -190 + 18, 290 + 12, 190 + 18, '#4a204055').raw('pop graphic-context');
    const env = new Mvg(k).raw('push graphic-context').raw(`translate ${k * 500},${k * 470} rotate -6`);
    env.polyStroke([[-290, -190], [290, -190], [290, 190], [-290, 190]], '#fffaf3', '#cfb0a6', 4);
    env.line([[-290, -190], [0, 40], [290, -190]], '#cfb0a6', 4);
    env.line([[-290, 190], [-70, 0]], '#e6d2ca', 3).line([[290, 190], [70, 0]], '#e6d2ca', 3);
    env.circle(0, 40, 42, '#a3304f').circle(0, 40, 26, '#c0466a');
    // Ends the tilted coordinates; each push needs its pop, or later shapes in this drawing would
    // be moved and turned as well.
    env.raw('pop graphic-context');
    const petals = new Mvg(k);
    for (let i = 0; i < 16; i++) petals.ellipse(rng.range(40, 960), rng.range(60, 940), rng.range(14, 26), rng.range(8, 13), rng.range(0, 180), rng.pick(['#d4648acc', '#e88aa6bb', '#b84a70aa']));
    // The title override only sets the line break; renderCover() still chooses the letter size
    // from the length of the track's own title.
    return { bg, layers: [[shadow, { blur: 14 }], [env, {}], [petals, {}]], text: { pos: 'bottom', title: 'Letters I\nNever Sent', font: FONT.serifBoldItalic, color: '#4a1f3e', artist: '#7a4a63', shadow: '#ffffff', shadowOpacity: 45 }, vignette: false };
  },
  // 8 Roller Disco Sunday
  (S, k, rng) => {
    const bg = gradient(S, S, 180, ['#2b0f3a', '#4b1648', '#6a1e4c']);
    const arcs = new Mvg(k);
    // The arcs share a centre below the picture. Radii shrink by 80 while strokes are 70 wide,
    // which leaves gaps of 10. As y grows downward, 180 to 360 degrees passes over the top: the
    // outer arc peaks at 1080 - 700 = 380.
    ['#ff5e5b', '#ff9f43', '#ffd166', '#06d6a0', '#4cc9f0'].forEach((c, i) => arcs.line(arcPts(500, 1080, 700 - i * 80, 180, 360, 72), c, 70));
    const ball = new Mvg(k);
    ball.circle(770, 250, 130, '#cfd0e6');
    for (let y = 130; y < 380; y += 26) {
      for (let x = 640; x < 900; x += 26) {
        const dx = x + 13 - 770;
        const dy = y + 13 - 250;
        // Keeps a tile if its centre lies within 120 of the ball's centre, inside the radius of
        // 130, so a plain rim remains. The tile at (640, 234) has offsets -117 and -3, and 13698
        // is below 14400, so it stays.
        if (dx * dx + dy * dy < 120 * 120) ball.rect(x + 2, y + 2, x + 24, y + 24, rng.pick(['#ffffffcc', '#b9bbd8', '#8e90b8', '#e6e7f5']), 2);
      }
    }
    ball.line([[770, 0], [770, 120]], '#cfd0e6', 4);
    const spark = new Mvg(k);
    for (const [x, y, r] of [[640, 120, 34], [900, 400, 26], [560, 330, 20], [880, 110, 18]]) spark.poly(starPts(x, y, r, 4, 0.25, 0), '#fff7d6');
    // The narrow text width keeps the lettering left of the ball: margin 70 plus 550 ends at 620,
    // and the ball starts at 640.
    return { bg, layers: [[arcs, {}], [new Mvg(k).circle(770, 250, 150, '#ffffff55'), { blur: 30 }], [ball, {}], [spark, {}]], text: { pos: 'topleft', font: FONT.gothic, color: '#ffffff', artist: '#ffd166', shadow: '#1a0622', width: 0.55 } };
  },
  // 9 Hills of Carrow
  (S, k, rng) => {
    const bg = gradient(S, S, 180, ['#c4dde6', '#e4ece2', '#f3ecd6']);
    const glow = new Mvg(k).circle(300, 440, 150, '#fff3c8cc');
    const sun = new Mvg(k).circle(300, 440, 75, '#fffaf0');
    const land = new Mvg(k);
    hills(540, 30, 91, '#b5cfc0', land);
    hills(610, 40, 92, '#8fb89b', land);
    hills(690, 45, 93, '#6a9c75', land);
    hills(780, 40, 94, '#477c55', land);
    hills(870, 30, 95, '#2f5d3a', land);
    const birds = new Mvg(k);
    for (let i = 0; i < 5; i++) {
      const x = rng.range(560, 900);
      const y = rng.range(330, 460);
      const s = rng.range(10, 18);
      // A bird is a three-point line: both wing tips lie one s to the side and half of that above
      // the body.
      birds.line([[x - s, y - s * 0.5], [x, y], [x + s, y - s * 0.5]], '#2f4a3a', 3);
    }
    return { bg, layers: [[glow, { blur: 40 }], [sun, { blur: 2 }], [land, {}], [birds, {}]], text: { pos: 'top', font: FONT.bookman, color: '#1f3b2a', artist: '#3e6b4e', shadow: '#ffffff', shadowOpacity: 40 }, vignette: false };
  },
  // 10 Midnight Coastline
  (S, k, rng) => {
    const bg = gradient(S, S, 180, ['#120a2e', '#4b1d6b', '#ff6f61']);
    const sky = new Mvg(k);
    stars(sky, rng, 50, 380);
    const sun = new Mvg(k).circle(500, 600, 230, '#ffb347');
    // These bars are not painted; layer() subtracts them from the sun, so the sky shows through.
    // Only their opacity counts, not their black colour. They grow from 4 units high at the top to
    // 16.5 at the horizon.
    const cut = new Mvg(k);
    for (let i = 0; i < 6; i++) {
      const y = 470 + i * 26;
      cut.rect(200, y, 800, y + 4 + i * 2.5, '#000000');
    }
    const sea = new Mvg(k).rect(-10, 600, 1010, 1010, '#160a30');
    const grid = new Mvg(k);
    for (let i = 1; i < 12; i++) {
      // Squaring the fraction crowds the lines near the horizon and spreads them toward the
      // viewer: the first lies at about 603, the last at 1000.
      const y = 600 + Math.pow(i / 11, 2) * 400;
      grid.line([[-10, y], [1010, y]], '#ff4fd8aa', 2 + i * 0.35);
    }
    // The 21 lines stand 20 units apart at the horizon and 170 apart at the bottom, which makes
    // the floor seem to recede.
    for (let i = -10; i <= 10; i++) grid.line([[500 + i * 20, 600], [500 + i * 170, 1010]], '#ff4fd888', 2.5);
    const refl = new Mvg(k);
    for (let i = 0; i < 7; i++) refl.rect(420 - i * 10, 615 + i * 18, 580 + i * 10, 620 + i * 18, '#ffb34766');
    return { bg, layers: [[sky, {}], [new Mvg(k).circle(500, 600, 260, '#ff8a5c99'), { blur: 40 }], [sun, { cut }], [sea, {}], [grid, {}], [refl, { blur: 2 }]], text: { pos: 'top', font: FONT.narrowBold, color: '#ffe8f6', artist: '#ffb3e6', shadow: '#ff4fd8', shadowOpacity: 75, shadowBlur: 10, shadowY: 0 } };
  },
  // 11 Cafe Horizonte
  (S, k) => {
    const bg = gradient(S, S, 180, ['#fde3bf', '#f8b896', '#f49a7e']);
    const sun = new Mvg(k).circle(620, 600, 190, '#fff0c8');
    // The water starts at the height of the sun's centre and is layered above it, so half a disc
    // remains visible.
    const sea = new Mvg(k).rect(-10, 600, 1010, 1010, '#1f7a80');
    sea.rect(-10, 760, 1010, 1010, '#17606a');
    const waves = new Mvg(k);
    for (let i = 0; i < 7; i++) waves.line(wave(-20, 1020, 640 + i * 50, 8 + i, 5 + i * 0.5, i), '#ffffff44', 4);
    const cup = new Mvg(k);
    cup.rect(110, 780, 330, 940, '#3b1f1a', 30);
    cup.ring(345, 845, 42, '#3b1f1a', 22);
    cup.rect(80, 930, 370, 955, '#3b1f1a', 12);
    // wave() only runs sideways, so the steam is made with the axes swapped: the span 720 to 620
    // becomes the height above the cup, and x becomes the middle line. Passing x as the phase too
    // gives each plume a different bend.
    for (const x of [170, 220, 270]) cup.line(wave(720, 620, x, 10, 1.2, x).map(([a, b]) => [b, a]), '#ffffffaa', 7);
    return { bg, layers: [[new Mvg(k).circle(620, 600, 240, '#ffe5a6aa'), { blur: 30 }], [sun, {}], [sea, {}], [waves, {}], [cup, {}]], text: { pos: 'top', font: FONT.gothic, color: '#4a1f1a', artist: '#8a3f2a', shadow: '#ffffff', shadowOpacity: 35 }, vignette: false };
  },
  // 12 Little Paper Moon
  (S, k, rng) => {
    const bg = radial(S, S, '#33468a', '#0d1230');
    const sky = new Mvg(k);
    stars(sky, rng, 70, 1000, '#fff3c4');
    const moon = new Mvg(k).circle(560, 380, 210, '#fff4d6');
    // Taking this circle, offset up and to the right, out of the full disc leaves the crescent.
    const cut = new Mvg(k).circle(650, 310, 190, '#000000');
    const strings = new Mvg(k);
    strings.line([[420, 0], [420, 205]], '#ffffff66', 3);
    const hang = new Mvg(k);
    for (const [x, len, r] of [[200, 260, 40], [860, 190, 32], [760, 560, 26]]) {
      // The string stops at len - r, where the star's upper tip is, since starPts() puts its first
      // point straight up by default.
      strings.line([[x, 0], [x, len - r]], '#ffffff55', 2.5);
      hang.poly(starPts(x, len, r, 5, 0.45), '#ffe29a');
    }
    const clouds = new Mvg(k);
    for (const [x, y, rx, ry] of [[260, 930, 300, 90], [780, 960, 280, 80], [520, 1000, 360, 90]]) clouds.ellipse(x, y, rx, ry, 0, '#ffffff30');
    return { bg, layers: [[sky, {}], [new Mvg(k).circle(540, 400, 250, '#fff4d655'), { blur: 40 }], [moon, { cut }], [strings, {}], [hang, {}], [clouds, { blur: 18 }]], text: { pos: 'bottom', font: FONT.palatinoBoldItalic, color: '#fff6e0', artist: '#c9d4ff', shadow: '#060a20' } };
  },
  // 13 Glass Harbour
  (S, k, rng) => {
    const bg = gradient(S, S, 180, ['#08182a', '#123a52', '#1e5a70']);
    const shards = new Mvg(k);
    for (let i = 0; i < 16; i++) {
      const cx = rng.range(80, 920);
      const cy = rng.range(80, 600);
      const r = rng.range(60, 190);
      const n = rng.pick([3, 4]);
      const a0 = rng.range(0, 360);
      const pts = Array.from({ length: n }, (_, j) => {
        // Corners are spread evenly and then shifted by up to 25 degrees. Even with four corners,
        // 90 degrees apart, neighbours stay at least 40 degrees apart, so their order holds and
        // the outline does not cross itself.
        const a = ((a0 + (j * 360) / n + rng.range(-25, 25)) * Math.PI) / 180;
        return [cx + r * Math.cos(a), cy + r * Math.sin(a) * 0.8];
      });
      shards.polyStroke(pts, rng.pick(['#9be7ff1e', '#ffffff14', '#5fd0ff22', '#c8f4ff18']), '#bff3ff55', 2.5);
    }
    // The water is translucent and layered above the shards, so those reaching below 660 show
    // through dimly.
    const water = new Mvg(k).rect(-10, 660, 1010, 1010, '#061422aa');
    for (let i = 0; i < 26; i++) {
      const y = rng.range(680, 990);
      const x = rng.range(0, 900);
      water.rect(x, y, x + rng.range(40, 200), y + 3, '#9be7ff33');
    }
    return { bg, layers: [[shards, {}], [new Mvg(k).circle(640, 300, 160, '#bff3ff33'), { blur: 50 }], [water, {}]], text: { pos: 'bottom', font: FONT.sansBold, color: '#ffffff', artist: '#9be7ff', shadow: '#02080f' } };
  },
  // 14 Mango Skies
  (S, k, rng) => {
    const bg = gradient(S, S, 180, ['#ff5f6d', '#ff9a5a', '#ffc371']);
    const sun = new Mvg(k).circle(500, 600, 200, '#fff0b3');
    const leaves = new Mvg(k);
    // Fans n leaves around the direction a0, 16 degrees apart: seven leaves span -48 to +48. Each
    // ellipse is centred half a length out with half a length as its radius, so it starts at the
    // anchor. ellipse() takes the angle in degrees, cosine and sine need radians.
    const frond = (x, y, a0, n, len, c) => {
      for (let i = 0; i < n; i++) {
        const a = a0 + (i - (n - 1) / 2) * 16;
        const rad = (a * Math.PI) / 180;
        leaves.ellipse(x + Math.cos(rad) * len * 0.5, y + Math.sin(rad) * len * 0.5, len * 0.5, len * 0.09, a, c);
      }
    };
    // The anchors lie just outside three corners, and the angles point inward, with 45 degrees
    // meaning right and down.
    frond(-30, -30, 45, 7, 380, '#1f5f4a');
    frond(1030, -20, 135, 7, 360, '#2a7a55');
    frond(1040, 1040, 225, 6, 330, '#1f5f4a');
    const birds = new Mvg(k);
    for (let i = 0; i < 4; i++) {
      const x = rng.range(300, 700);
      const y = rng.range(300, 420);
      const s = rng.range(12, 20);
      birds.line([[x - s, y - s * 0.5], [x, y], [x + s, y - s * 0.5]], '#7a2a30', 3.5);
    }
    return { bg, layers: [[new Mvg(k).circle(500, 600, 260, '#fff0b388'), { blur: 40 }], [sun, {}], [leaves, {}], [birds, {}]], text: { pos: 'bottom', font: FONT.gothic, color: '#ffffff', artist: '#fff3d0', shadow: '#8a2a2a' } };
  },
  // 15 The Long Way Home
  (S, k, rng) => {
    const bg = gradient(S, S, 180, ['#0d1b3d', '#3b3a6b', '#f2a65a']);
    const sky = new Mvg(k);
    stars(sky, rng, 80, 420);
    const mts = new Mvg(k);
    mts.poly([[-10, 640], [120, 560], [240, 610], [380, 520], [500, 600], [640, 500], [780, 590], [900, 540], [1010, 600], [1010, 1010], [-10, 1010]], '#2a2350');
    mts.poly([[-10, 700], [180, 640], [330, 690], [500, 650], [690, 700], [860, 650], [1010, 690], [1010, 1010], [-10, 1010]], '#17132e');
    const road = new Mvg(k).poly([[470, 660], [530, 660], [860, 1010], [140, 1010]], '#0d0b1c');
    for (let i = 0; i < 8; i++) {
      // The power 1.6 packs the dashes toward the horizon, and the added 0.5 makes each one end
      // halfway to the next start. The first runs from y = 660 to about 664, the last from about
      // 943 to 976, while the half-width grows with the same fraction to match the perspective.
      const t0 = Math.pow(i / 8, 1.6);
      const t1 = Math.pow((i + 0.5) / 8, 1.6);
      const y0 = 660 + t0 * 350;
      const y1 = 660 + t1 * 350;
      const w0 = 2 + t0 * 14;
      const w1 = 2 + t1 * 14;
      road.poly([[500 - w0, y0], [500 + w0, y0], [500 + w1, y1], [500 - w1, y1]], '#f2d27a');
    }
    return { bg, layers: [[sky, {}], [new Mvg(k).circle(500, 640, 280, '#ffb86b66'), { blur: 50 }], [mts, {}], [road, {}]], text: { pos: 'top', font: FONT.palatinoBoldItalic, color: '#ffffff', artist: '#f6c98a', shadow: '#0a0f24' } };
  },
];

/** Render the cover of track `index` (1-based) to `out`. */
export function renderCover(index, { title, artist }, size, format, out) {
  const S = size;
  const k = S / 1000;
  // The seed depends on the index alone, so a track gets the same scene at any size and different
  // tracks get different sequences; track 1 starts from 4339.
  const rng = new Rng(4242 + index * 97);
  // The index must be from 1 to 15; outside that there is no function to call and this line
  // throws.
  const spec = MOTIFS[index - 1](S, k, rng);
  const args = [...spec.bg];
  // Each layer is composited onto the result so far, so the order of the list is the order of
  // depth.
  for (const [m, o] of spec.layers) args.push(...layer(S, S, m, o));
  // A soft vignette pulls the eye to the centre and helps the lettering.
  if (spec.vignette !== false) args.push('(', ...radial(S, S, '#00000000', '#00000055'), ')', '-compose', 'over', '-composite');
  const t = spec.text;
  // Titles over 16 characters get smaller letters: at 600 pixels, 53 instead of 63.
  const long = title.length > 16;
  // The default of 0.86 plus a margin of 0.07 on each side fills the width exactly.
  const width = Math.round(S * (t.width ?? 0.86));
  const size1 = Math.round(S * (long ? 0.088 : 0.105));
  // The negative line spacing pulls the lines of a wrapped title closer by about 12% of the letter
  // size. The artist line has its own gap, which textBlock() uses instead of the default.
  const lines = [
    { text: t.title ?? title, font: t.font, size: size1, color: t.color, interline: -Math.round(size1 * 0.12) },
    { text: artist.toUpperCase(), font: FONT.sans, size: Math.round(S * 0.038), color: t.artist, kerning: Math.round(S * 0.006), gap: S * 0.018 },
  ];
  const margin = Math.round(S * 0.07);
  // "topleft" is placed just like "top"; it is the motif's own width that makes the difference.
  // Other values put the text at the bottom.
  const gravity = t.pos === 'top' || t.pos === 'topleft' ? 'northwest' : 'southwest';
  // The defaults use ?? and not ||, because some motifs set the shadow's blur or offset to 0 on
  // purpose.
  args.push(...textBlock({ lines, width, align: 'west', gravity, x: margin, y: margin, shadow: t.shadow, shadowOpacity: t.shadowOpacity ?? 60, shadowBlur: t.shadowBlur ?? Math.round(S * 0.012), shadowY: t.shadowY ?? Math.round(S * 0.005) }));
  // This has to follow the last composite, since it removes the alpha channel and sets the output
  // encoding for the finished picture. The quality of 90 applies to JPEG only.
  args.push(...finish(format, 90));
  convert(args, out);
}
