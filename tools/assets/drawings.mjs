// Our own pictures, drawn as SVG in one style: round shapes, soft gradients, the app's blue
// (#9DCEFF to #92A3FD) with warm yellow, peach and pink, and Gleamo, a plump star, as mascot.
import { placeEmoji } from './lib/emoji.mjs';

/**
 * Shared colours for the drawings. The shadow filter in the gradients below repeats the ink value
 * as a literal, so a change of ink has to be made there as well.
 */
export const palette = {
  blueLight: '#9DCEFF',
  blue: '#92A3FD',
  lilac: '#C58BF2',
  sun: '#FFD54F',
  gold: '#FFB300',
  orange: '#FF9800',
  peach: '#FFCCA8',
  pink: '#FF8FA3',
  cheek: '#FF9EAA',
  cream: '#FFF8EC',
  mint: '#A8E6CF',
  ink: '#4A3B52',
};

/** A seeded random source, so that every run draws the same scatter. */
export function random(seed) {
  // The whole state is this one unsigned 32-bit number, held by the returned function; two sources
  // made from the same seed give the same sequence independently of each other.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul keeps the low 32 bits of the product, where a plain multiplication would lose them
    // to rounding. The "| 1" makes the factor odd, so it is never zero.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The shift to unsigned and the division by 2^32 give a value from 0 up to, but not including,
    // 1. Callers rely on that when they turn it into an array index.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Two decimals are enough for these pictures, keep the markup short and turn tiny floating-point
 * leftovers such as 6e-16 into 0.
 */
const r2 = (n) => Math.round(n * 100) / 100;

/**
 * Walks ten corners in steps of 36 degrees, alternating between the outer and the inner radius.
 * The -90 puts the first tip straight up, since y grows downwards in SVG: around 0,0 with radii 10
 * and 5 the list starts "0,-10 2.94,-4.05".
 */
export function starPoints(cx, cy, outer, inner, rotDeg = 0) {
  const pts = [];
  for (let i = 0; i < 10; i++) {
    const rad = i % 2 === 0 ? outer : inner;
    const a = ((rotDeg - 90 + i * 36) * Math.PI) / 180;
    pts.push(`${r2(cx + rad * Math.cos(a))},${r2(cy + rad * Math.sin(a))}`);
  }
  return pts.join(' ');
}

/** A star with rounded tips: a thick round-joined outline in the fill colour. */
export function roundStar(cx, cy, outer, fill, { rot = 0, ratio = 0.5, extra = '' } = {}) {
  // Half of the stroke lies outside the polygon, so the corners are pulled in by the same amount.
  // For outer 100 the tips sit at 84 and the 32 wide stroke brings them back to 100. The extra
  // text goes into the tag as it is and must be valid attributes.
  const round = outer * 0.16;
  const pts = starPoints(cx, cy, outer - round, (outer - round) * ratio, rot);
  return `<polygon points="${pts}" fill="${fill}" stroke="${fill}" stroke-width="${r2(round * 2)}" stroke-linejoin="round" ${extra}/>`;
}

/** A four-pointed twinkle. */
export function sparkle(cx, cy, s, fill = '#FFFFFF', opacity = 1) {
  // The control points lie close to the centre, at 0.22 of the size, which bends the four sides
  // inwards. With s = 10 the tips are 10 away and the controls 2.2 to each side.
  const k = s * 0.22;
  return `<path d="M${r2(cx)} ${r2(cy - s)} Q${r2(cx + k)} ${r2(cy - k)} ${r2(cx + s)} ${r2(cy)} Q${r2(cx + k)} ${r2(cy + k)} ${r2(cx)} ${r2(cy + s)} Q${r2(cx - k)} ${r2(cy + k)} ${r2(cx - s)} ${r2(cy)} Q${r2(cx - k)} ${r2(cy - k)} ${r2(cx)} ${r2(cy - s)}Z" fill="${fill}" opacity="${opacity}"/>`;
}

function cloud(x, y, w, fill = '#FFFFFF', opacity = 0.9) {
  // A flat rounded base with two puffs. The larger puff rises a little above y: for w = 300 the
  // height is 126 and the puff reaches about 7.6 units over the given top. The opacity sits on the
  // group, so the overlaps do not show as denser patches.
  const h = w * 0.42;
  return `<g opacity="${opacity}" fill="${fill}"><rect x="${r2(x)}" y="${r2(y + h * 0.45)}" width="${r2(w)}" height="${r2(h * 0.55)}" rx="${r2(h * 0.27)}"/><circle cx="${r2(x + w * 0.32)}" cy="${r2(y + h * 0.5)}" r="${r2(h * 0.36)}"/><circle cx="${r2(x + w * 0.6)}" cy="${r2(y + h * 0.4)}" r="${r2(h * 0.46)}"/></g>`;
}

/**
 * Wraps a body into a complete document whose viewBox equals its size, so one unit is one pixel. A
 * body that uses url(#...) needs the matching definition passed in defs or written in the body
 * itself.
 */
function svg(w, h, body, defs = '') {
  return `<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}"><defs>${defs}</defs>${body}</svg>`;
}

/**
 * Definitions that the drawings refer to by id, so renaming one means changing its url(#...) uses
 * too. The region of the soft filter is larger than the shape, mostly downwards, because the
 * shadow is blurred and moved down by 6 and would otherwise be cut off.
 */
const gradients = `
<linearGradient id="appBlue" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${palette.blueLight}"/><stop offset="1" stop-color="${palette.blue}"/></linearGradient>
<linearGradient id="starBody" x1="0.2" y1="0" x2="0.8" y2="1"><stop offset="0" stop-color="#FFE27A"/><stop offset="1" stop-color="${palette.gold}"/></linearGradient>
<radialGradient id="glow" cx="0.5" cy="0.5" r="0.5"><stop offset="0" stop-color="#FFF6C9" stop-opacity="0.95"/><stop offset="1" stop-color="#FFF6C9" stop-opacity="0"/></radialGradient>
<linearGradient id="gold" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#FFE082"/><stop offset="0.55" stop-color="#FFC107"/><stop offset="1" stop-color="#F59E00"/></linearGradient>
<filter id="soft" x="-20%" y="-20%" width="140%" height="150%"><feDropShadow dx="0" dy="6" stdDeviation="8" flood-color="#4A3B52" flood-opacity="0.18"/></filter>`;

// ---------------------------------------------------------------- Gleamo, the mascot

function eyesOpen(y, size = 1) {
  // The eyes stand 34 to either side of x = 200, the middle of the face. The size scales the eye
  // and its highlight but not the distance between them.
  const e = (x) =>
    `<ellipse cx="${x}" cy="${y}" rx="${13 * size}" ry="${17 * size}" fill="${palette.ink}"/><circle cx="${x + 4 * size}" cy="${y - 6 * size}" r="${5 * size}" fill="#FFFFFF"/>`;
  return e(166) + e(234);
}

/** Gleamo in a 400 x 500 box; mood 1 sleepy, 2 waking, 3 glad, 4 superhero. */
export function mascot(mood) {
  // Three layers around the body star: back is painted before it, face after it, and both tilt
  // with it. Front comes last and stays outside the tilt.
  const face = [];
  const back = [];
  const front = [];
  // The body's centre; the facial features are placed relative to it, while the cap, cape and
  // sparkles use fixed coordinates.
  const cy = 290;
  face.push(
    `<ellipse cx="138" cy="${cy + 22}" rx="20" ry="12" fill="${palette.cheek}" opacity="0.75"/><ellipse cx="262" cy="${cy + 22}" rx="20" ry="12" fill="${palette.cheek}" opacity="0.75"/>`,
  );
  // Moods 1 to 3 are tested by value and any other value ends in the superhero branch, so a new
  // mood needs its own branch before that one.
  if (mood === 1) {
    face.push(
      `<path d="M148 ${cy - 6} q18 14 36 0 M216 ${cy - 6} q18 14 36 0" stroke="${palette.ink}" stroke-width="7" fill="none" stroke-linecap="round"/>`,
      `<ellipse cx="200" cy="${cy + 36}" rx="10" ry="12" fill="${palette.ink}" opacity="0.85"/>`,
    );
    // nightcap over the top point, and the Zs
    front.push(
      `<path d="M150 150 Q205 40 300 70 Q250 105 258 160 Z" fill="#7E8CE0"/><path d="M146 152 Q205 128 262 160" stroke="#FFFFFF" stroke-width="16" stroke-linecap="round" fill="none"/><circle cx="302" cy="70" r="19" fill="#FFFFFF"/>`,
      `<g stroke="#8A7FD1" stroke-width="8" fill="none" stroke-linecap="round" stroke-linejoin="round"><path d="M300 150 h32 l-32 34 h32"/><path d="M344 100 h22 l-22 24 h22"/><path d="M372 60 h14 l-14 16 h14"/></g>`,
    );
  } else if (mood === 2) {
    face.push(
      eyesOpen(cy - 4, 0.9),
      `<path d="M180 ${cy + 30} q20 16 40 0" stroke="${palette.ink}" stroke-width="7" fill="none" stroke-linecap="round"/>`,
    );
    front.push(sparkle(330, 140, 20, palette.sun), sparkle(70, 190, 14, '#FFFFFF', 0.9));
  } else if (mood === 3) {
    face.push(
      eyesOpen(cy - 6, 1),
      `<path d="M150 ${cy - 36} q16 -10 32 -2 M218 ${cy - 38} q16 -8 32 2" stroke="${palette.ink}" stroke-width="6" fill="none" stroke-linecap="round"/>`,
      `<path d="M168 ${cy + 22} q32 44 64 0 Z" fill="${palette.ink}"/><path d="M184 ${cy + 38} q16 14 32 0 q-16 -8 -32 0Z" fill="#FF7A8A"/>`,
    );
    front.push(
      sparkle(336, 130, 26, palette.sun),
      sparkle(60, 150, 18, '#FFFFFF'),
      sparkle(352, 330, 14, '#FFFFFF'),
      sparkle(46, 380, 12, palette.sun),
    );
  } else {
    // cape behind, mask over the eyes
    back.push(
      `<path d="M110 230 Q40 380 60 470 Q150 430 200 470 Q250 430 340 470 Q360 380 290 230 Z" fill="#F0506E"/><path d="M120 240 Q80 360 92 440 Q150 410 200 440" stroke="#C93A58" stroke-width="6" fill="none" opacity="0.6"/>`,
    );
    // The order matters, as later shapes cover earlier ones: mask, whites of the eyes, pupils,
    // then the mouth.
    face.push(
      `<path d="M128 ${cy - 30} Q200 ${cy - 52} 272 ${cy - 30} L266 ${cy + 8} Q200 ${cy - 6} 134 ${cy + 8} Z" fill="#7E57C2"/>`,
      `<ellipse cx="168" cy="${cy - 12}" rx="17" ry="14" fill="#FFFFFF"/><ellipse cx="232" cy="${cy - 12}" rx="17" ry="14" fill="#FFFFFF"/>`,
      `<circle cx="170" cy="${cy - 11}" r="9" fill="${palette.ink}"/><circle cx="234" cy="${cy - 11}" r="9" fill="${palette.ink}"/>`,
      `<path d="M160 ${cy + 22} q40 52 80 0 Z" fill="${palette.ink}"/><path d="M178 ${cy + 40} q22 18 44 0 q-22 -10 -44 0Z" fill="#FF7A8A"/>`,
    );
    front.push(
      roundStar(62, 120, 30, palette.sun),
      roundStar(350, 110, 22, '#FFFFFF'),
      sparkle(358, 250, 22, palette.sun),
      sparkle(40, 260, 16, '#FFFFFF'),
      sparkle(300, 40, 14, '#FFFFFF'),
      roundStar(120, 40, 16, palette.sun),
    );
  }
  // Positive angles turn clockwise. The nightcap is in the front layer and does not turn with the
  // body, so a different tilt for mood 1 means moving the cap by hand.
  const tilt = mood === 4 ? -8 : mood === 1 ? 6 : 0;
  // Stays level because it is outside the tilted group, and is fainter for the superhero, as if he
  // were off the ground.
  const shadow = `<ellipse cx="200" cy="480" rx="120" ry="14" fill="${palette.ink}" opacity="${mood === 4 ? 0.08 : 0.14}"/>`;
  // Returns a bare group so that scenes can move and scale it. The surrounding document must
  // define starBody, or the body has no gradient to fill it.
  return `<g>${shadow}<g transform="rotate(${tilt} 200 290)">${back.join('')}${roundStar(200, 290, 185, 'url(#starBody)', { ratio: 0.55 })}<path d="M120 196 Q150 160 180 170" stroke="#FFFFFF" stroke-width="12" stroke-linecap="round" fill="none" opacity="0.55"/>${face.join('')}</g>${front.join('')}</g>`;
}

export function moodPicture(mood) {
  return svg(400, 500, mascot(mood), gradients);
}

// ---------------------------------------------------------------- backgrounds and scenes

function starField(seed, n, box, colors, sizes = [6, 16]) {
  // The box is x, y, width and height, not two corners: [40, 60, 1000, 1600] spreads centres over
  // x 40 to 1040 and y 60 to 1660. Shapes may stick out of it by their size. The draws come from
  // one sequence, so adding or reordering a call to rnd changes the scatter that follows.
  const rnd = random(seed);
  let out = '';
  for (let i = 0; i < n; i++) {
    const x = box[0] + rnd() * box[2];
    const y = box[1] + rnd() * box[3];
    const s = sizes[0] + rnd() * (sizes[1] - sizes[0]);
    // The random value stays below 1, so the index never reaches the length; an empty colour list
    // would give undefined.
    const c = colors[Math.floor(rnd() * colors.length)];
    out +=
      rnd() < 0.5
        ? sparkle(x, y, s, c, 0.85)
        : roundStar(x, y, s, c, { rot: rnd() * 40, extra: 'opacity="0.85"' });
  }
  return out;
}

export function kidHome() {
  const w = 1080;
  const h = 2130;
  // The sky gradient is added to the shared ones, since the glow, stars and clouds are drawn over
  // it in the same document.
  const defs = `${gradients}<linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#DCE6FF"/><stop offset="0.55" stop-color="#F4EEFF"/><stop offset="1" stop-color="#FFF1E0"/></linearGradient>`;
  // Painted from back to front. The three hills start at 1760, 1880 and 2000 on the left edge and
  // each is closed down to the bottom, so a nearer hill covers the lower part of the one behind.
  const body = [
    `<rect width="${w}" height="${h}" fill="url(#sky)"/>`,
    `<circle cx="880" cy="260" r="260" fill="url(#glow)"/>`,
    `<circle cx="120" cy="900" r="220" fill="#FFFFFF" opacity="0.35"/><circle cx="960" cy="1400" r="180" fill="#FFFFFF" opacity="0.3"/>`,
    cloud(60, 140, 300),
    cloud(640, 420, 360, '#FFFFFF', 0.8),
    cloud(120, 1180, 260, '#FFFFFF', 0.6),
    starField(7, 26, [40, 60, 1000, 1600], ['#FFFFFF', palette.sun, '#FFE0B2'], [8, 20]),
    `<path d="M0 1760 Q270 1640 540 1740 T1080 1700 V2130 H0 Z" fill="#CDEBDD"/>`,
    `<path d="M0 1880 Q300 1790 620 1880 T1080 1860 V2130 H0 Z" fill="#FFD9BE"/>`,
    `<path d="M0 2000 Q360 1940 720 2010 T1080 1990 V2130 H0 Z" fill="#FFC4A6"/>`,
  ];
  return svg(w, h, body.join(''), defs);
}

export function kidBoardHeader() {
  const w = 1080;
  const h = 720;
  const defs = `${gradients}<linearGradient id="hdr" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#6C8CF0"/><stop offset="1" stop-color="#7466DC"/></linearGradient>`;
  // The two circles at 860, 330 share a centre, so their faint whites add up to a brighter inner
  // disc. The first star field fills the right side, from x = 500; the second is a strip of 120 at
  // the top left, which leaves the area below it calm.
  const body = [
    `<rect width="${w}" height="${h}" fill="url(#hdr)"/>`,
    `<circle cx="860" cy="330" r="330" fill="#FFFFFF" opacity="0.12"/><circle cx="860" cy="330" r="220" fill="#FFFFFF" opacity="0.12"/>`,
    `<circle cx="-40" cy="40" r="240" fill="#FFFFFF" opacity="0.08"/>`,
    starField(11, 16, [500, 30, 560, 620], ['#FFFFFF', '#FFE082'], [8, 18]),
    starField(12, 5, [30, 20, 420, 120], ['#FFFFFF'], [6, 12]),
    `<path d="M0 610 Q270 560 540 620 T1080 590 V720 H0 Z" fill="#FFFFFF" opacity="0.14"/>`,
  ];
  return svg(w, h, body.join(''), defs);
}

export function kidProfileHeader() {
  const w = 1080;
  const h = 900;
  const defs = `${gradients}<linearGradient id="sky2" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#BFD4FF"/><stop offset="1" stop-color="#FFE3D3"/></linearGradient>`;
  const bands = ['#FF9AA8', '#FFC38A', '#FFE27A', '#A8E6CF', '#9DCEFF', '#B9A6F5'];
  // Each band is a half circle around 540, 760. Its radius shrinks by 36 per step, the same as the
  // stroke width, so neighbours touch without a gap. Band 1 runs from x = 226 to 854, a width of
  // 628, twice its radius of 314; changing one of these numbers means changing the others.
  const rainbow = bands
    .map(
      (c, i) =>
        `<path d="M${190 + i * 36} 760 A ${350 - i * 36} ${350 - i * 36} 0 0 1 ${890 - i * 36} 760" stroke="${c}" stroke-width="36" fill="none"/>`,
    )
    .join('');
  // The mascot comes last and stands in the middle: 420 + 200 * 0.6 = 540, half the width.
  const body = [
    `<rect width="${w}" height="${h}" fill="url(#sky2)"/>`,
    rainbow,
    cloud(120, 560, 300),
    cloud(680, 590, 300),
    starField(21, 14, [40, 120, 1000, 380], ['#FFFFFF', palette.sun], [8, 18]),
    `<path d="M0 760 Q270 700 540 760 T1080 740 V900 H0 Z" fill="#CDEBDD"/><path d="M0 830 Q360 790 720 840 T1080 820 V900 H0 Z" fill="#FFD9BE"/>`,
    `<g transform="translate(420 420) scale(0.6)">${mascot(3)}</g>`,
  ];
  return svg(w, h, body.join(''), defs);
}

/**
 * Draws n wedges with equally wide gaps: for n = 18 a wedge spans 10 degrees and the next starts
 * 10 degrees later. They form one path, so the opacity applies once and the centre, where they
 * meet, does not get denser.
 */
function rays(cx, cy, n, len, color, opacity) {
  let d = '';
  for (let i = 0; i < n; i++) {
    const a1 = (i * 2 * Math.PI) / n;
    const a2 = a1 + Math.PI / n;
    d += `M${cx} ${cy} L${r2(cx + len * Math.cos(a1))} ${r2(cy + len * Math.sin(a1))} L${r2(cx + len * Math.cos(a2))} ${r2(cy + len * Math.sin(a2))}Z`;
  }
  return `<path d="${d}" fill="${color}" opacity="${opacity}"/>`;
}

function trophy(x, y, s) {
  // Drawn around its own origin, from -150 at the rim to 146 at the foot, so x and y place a point
  // inside the cup. At y = 470 and scale 1.7 it covers 215 to about 718. The document must define
  // gold and soft.
  return `<g transform="translate(${x} ${y}) scale(${s})" filter="url(#soft)">
<path d="M-70 -120 Q-150 -120 -140 -60 Q-130 -10 -60 0" stroke="#F5B400" stroke-width="20" fill="none"/>
<path d="M70 -120 Q150 -120 140 -60 Q130 -10 60 0" stroke="#F5B400" stroke-width="20" fill="none"/>
<path d="M-90 -150 H90 Q90 20 0 40 Q-90 20 -90 -150Z" fill="url(#gold)"/>
<rect x="-16" y="36" width="32" height="50" fill="#F5B400"/>
<rect x="-70" y="84" width="140" height="36" rx="12" fill="#F59E00"/>
<rect x="-90" y="116" width="180" height="30" rx="12" fill="#8C6BD8"/>
${roundStar(0, -66, 48, '#FFFFFF', { extra: 'opacity="0.9"' })}
<path d="M-60 -130 Q-64 -60 -40 -20" stroke="#FFFFFF" stroke-width="10" fill="none" opacity="0.5" stroke-linecap="round"/></g>`;
}

/**
 * Takes a box of x, y, width and height, like the star field. Every third piece is a circle, the
 * rest are turned rectangles.
 */
function confettiBits(seed, n, box) {
  const rnd = random(seed);
  const colors = ['#FF8FA3', '#FFD54F', '#9DCEFF', '#A8E6CF', '#C58BF2', '#FFB74D'];
  let out = '';
  for (let i = 0; i < n; i++) {
    const x = box[0] + rnd() * box[2];
    const y = box[1] + rnd() * box[3];
    // The colour follows the index, not chance, so the six are used evenly. As circles fall on
    // every third index, they get only the first and fourth colour.
    const c = colors[i % colors.length];
    const rot = Math.round(rnd() * 180);
    out +=
      i % 3 === 0
        ? `<circle cx="${r2(x)}" cy="${r2(y)}" r="${r2(6 + rnd() * 6)}" fill="${c}"/>`
        : `<rect x="${r2(x)}" y="${r2(y)}" width="${r2(10 + rnd() * 10)}" height="${r2(18 + rnd() * 10)}" rx="3" fill="${c}" transform="rotate(${rot} ${r2(x)} ${r2(y)})"/>`;
  }
  return out;
}

export function congratulations() {
  const w = 1080;
  const h = 900;
  // Glow, rays and confetti go first so that the trophy covers them; the two mascots follow and
  // may overlap its sides.
  const body = [
    `<circle cx="540" cy="450" r="430" fill="url(#glow)"/>`,
    rays(540, 430, 18, 520, '#FFE082', 0.35),
    confettiBits(31, 60, [40, 40, 1000, 760]),
    trophy(540, 470, 1.7),
    `<g transform="translate(70 370) scale(0.82) rotate(-6 200 250)">${mascot(4)}</g>`,
    `<g transform="translate(760 440) scale(0.62)">${mascot(3)}</g>`,
  ];
  return svg(w, h, body.join(''), gradients);
}

export function loginHero() {
  const w = 1080;
  const h = 810;
  // One line of the task card. When done is set the disc turns green with a tick and the star
  // turns yellow. Rows are 100 high and placed 130 apart, which leaves 30 between them.
  const row = (y, done) =>
    `<rect x="380" y="${y}" width="420" height="100" rx="26" fill="#FFFFFF"/><circle cx="440" cy="${y + 50}" r="28" fill="${done ? '#8FD9A8' : '#E4ECFC'}"/>${done ? `<path d="M426 ${y + 50} l10 11 l20 -22" stroke="#FFFFFF" stroke-width="9" fill="none" stroke-linecap="round" stroke-linejoin="round"/>` : ''}<rect x="490" y="${y + 30}" width="210" height="16" rx="8" fill="#D7DBF7"/><rect x="490" y="${y + 58}" width="130" height="12" rx="6" fill="#ECEEFB"/>${roundStar(752, y + 50, 24, done ? palette.sun : '#E8E8F0')}`;
  // The rows must follow the blue card they lie on, and the mascot follows both because it leans
  // over the card's left edge.
  const body = [
    `<circle cx="540" cy="420" r="400" fill="#EEF2FF"/>`,
    cloud(90, 120, 260, '#DCE4FF', 1),
    cloud(780, 60, 240, '#DCE4FF', 1),
    `<rect x="340" y="150" width="500" height="520" rx="44" fill="url(#appBlue)" filter="url(#soft)"/>`,
    row(200, true),
    row(330, true),
    row(460, false),
    `<g transform="translate(40 300) scale(0.9) rotate(-8 200 250)">${mascot(3)}</g>`,
    starField(41, 10, [60, 40, 960, 700], [palette.sun, '#FFB3C1', palette.blueLight], [10, 22]),
  ];
  return svg(w, h, body.join(''), gradients);
}

export function splash() {
  const w = 1242;
  const h = 2208;
  // The rays are 1400 long, more than the roughly 1358 from their centre to the bottom corners, so
  // their ends stay out of sight. The mascot's middle lands on the same axis: 321 + 200 * 1.5 =
  // 621.
  const body = [
    `<rect width="${w}" height="${h}" fill="url(#appBlue)"/>`,
    rays(621, 1000, 20, 1400, '#FFFFFF', 0.08),
    `<circle cx="621" cy="1000" r="460" fill="url(#glow)" opacity="0.7"/>`,
    starField(51, 34, [40, 60, 1160, 2080], ['#FFFFFF', '#FFE082'], [10, 26]),
    `<g transform="translate(321 625) scale(1.5)">${mascot(3)}</g>`,
  ];
  return svg(w, h, body.join(''), gradients);
}

/** The app's logo: Gleamo on a rounded blue tile; full-bleed without a frame for the stores. */
export function appIcon({ rounded = true, transparent = false, scale = 0.86 } = {}) {
  // With transparent set, both the tile and its glow are left out, and rounded then has no effect.
  const tile = transparent
    ? ''
    : `<rect width="1024" height="1024" rx="${rounded ? 230 : 0}" fill="url(#appBlue)"/><circle cx="512" cy="540" r="420" fill="url(#glow)" opacity="0.55"/>`;
  // Scales the mascot and then shifts it so that the body's centre, 200, 290, lands on 512, 540.
  // At the default scale s is 1.892, which gives a shift of 133.6 and -8.68.
  const s = scale * 2.2;
  const tx = 512 - 200 * s;
  const ty = 540 - 290 * s;
  // Repeats the body and the glad face of mood 3 without brows, tongue, shadow and sparkles. The
  // numbers are the mascot's with its centre of 290 worked in, such as 284 for the eyes, so a
  // change to that face has to be copied here.
  return svg(
    1024,
    1024,
    `${tile}<g transform="translate(${r2(tx)} ${r2(ty)}) scale(${r2(s)})">${roundStar(200, 290, 185, 'url(#starBody)', { ratio: 0.55 })}<path d="M120 196 Q150 160 180 170" stroke="#FFFFFF" stroke-width="12" stroke-linecap="round" fill="none" opacity="0.55"/><ellipse cx="138" cy="312" rx="20" ry="12" fill="${palette.cheek}" opacity="0.75"/><ellipse cx="262" cy="312" rx="20" ry="12" fill="${palette.cheek}" opacity="0.75"/>${eyesOpen(284, 1)}<path d="M168 312 q32 44 64 0 Z" fill="${palette.ink}"/></g>`,
    gradients,
  );
}

/** Android's notification icon: a plain white silhouette. */
export function notificationIcon() {
  // Android uses only the alpha channel of such an icon, so the background has to stay
  // transparent.
  return svg(96, 96, roundStar(48, 50, 44, '#FFFFFF', { ratio: 0.5 }));
}

// ---------------------------------------------------------------- buttons and glyphs

export function addButton() {
  // The circle's centre is at 56 rather than 60 to leave room below for the shadow.
  return svg(
    120,
    120,
    `<circle cx="60" cy="56" r="44" fill="url(#appBlue)" filter="url(#soft)"/><circle cx="60" cy="56" r="44" fill="none" stroke="#FFFFFF" stroke-opacity="0.35" stroke-width="3"/><path d="M60 36 V76 M40 56 H80" stroke="#FFFFFF" stroke-width="10" stroke-linecap="round"/>`,
    gradients,
  );
}

const white = '#FFFFFF';

export function loginGlyph() {
  return svg(
    48,
    48,
    `<path d="M26 8 H36 Q40 8 40 12 V36 Q40 40 36 40 H26" stroke="${white}" stroke-width="4.5" fill="none" stroke-linecap="round"/><path d="M8 24 H28 M20 15 L29 24 L20 33" stroke="${white}" stroke-width="4.5" fill="none" stroke-linecap="round" stroke-linejoin="round"/>`,
  );
}

export function pencilGlyph() {
  return svg(
    48,
    48,
    `<path d="M10 38 L12 29 L31 10 Q34 7 37 10 L38 11 Q41 14 38 17 L19 36 Z" fill="${white}"/><path d="M28 13 L35 20" stroke="#92A3FD" stroke-width="2.5"/><path d="M10 38 L12 29 L19 36 Z" fill="#FFE0B2"/>`,
  );
}

export function personGlyph() {
  return svg(
    48,
    48,
    `<circle cx="24" cy="15" r="8.5" fill="${white}"/><path d="M8 42 Q8 26 24 26 Q40 26 40 42 Z" fill="${white}"/>`,
  );
}

export function starGlyph() {
  // The star reaches 21 above its centre but only about 17.6 below it, so the centre is set one
  // unit under the middle.
  return svg(48, 48, roundStar(24, 25, 21, white, { ratio: 0.5 }));
}

// Tab pictures are tinted by the app, so they are single-colour silhouettes.
export function taskGlyph() {
  // White in the mask keeps and black removes, so the tick is a real hole. A tick in a second
  // colour would disappear once the app tints the picture. The clip on top is drawn outside the
  // mask and stays whole.
  return svg(
    75,
    54,
    `<defs><mask id="m"><rect width="75" height="54" fill="#FFF"/><path d="M28 29 l7 7 l13 -14" stroke="#000" stroke-width="5" fill="none" stroke-linecap="round" stroke-linejoin="round"/></mask></defs><g mask="url(#m)"><rect x="20" y="6" width="35" height="46" rx="7" fill="#222"/></g><rect x="29" y="2" width="17" height="9" rx="4" fill="#222"/>`,
  );
}

export function giftGlyph() {
  // The ribbon is cut out of the box through a mask, as a gap that survives tinting. The bow is an
  // outline outside the mask, so the vertical cut does not split it.
  return svg(
    75,
    54,
    `<defs><mask id="m"><rect width="75" height="54" fill="#FFF"/><rect x="35" y="14" width="5" height="40" fill="#000"/><rect x="16" y="24" width="43" height="3.5" fill="#000"/></mask></defs><g mask="url(#m)" fill="#222"><rect x="16" y="16" width="43" height="12" rx="3"/><rect x="19" y="27" width="37" height="25" rx="4"/></g><path d="M37 15 Q28 2 23 8 Q20 14 37 15 Q46 2 51 8 Q54 14 37 15Z" fill="none" stroke="#222" stroke-width="4" stroke-linejoin="round"/>`,
  );
}

export function reorderGlyph() {
  return svg(
    48,
    48,
    `<g fill="#9E9E9E"><rect x="8" y="12" width="32" height="5" rx="2.5"/><rect x="8" y="21.5" width="32" height="5" rx="2.5"/><rect x="8" y="31" width="32" height="5" rx="2.5"/></g>`,
  );
}

export function closeGlyph() {
  return svg(
    48,
    48,
    `<circle cx="24" cy="24" r="22" fill="#EEEEF4"/><path d="M16 16 L32 32 M32 16 L16 32" stroke="#5F5B6B" stroke-width="4" stroke-linecap="round"/>`,
  );
}

export function facebookGlyph() {
  return svg(
    48,
    48,
    `<circle cx="24" cy="24" r="22" fill="#1877F2"/><path d="M26.5 40 V26.5 H31 L31.8 21 H26.5 V17.6 Q26.5 15 29.2 15 H32 V10.3 Q30 10 27.8 10 Q21 10 21 17 V21 H16.5 V26.5 H21 V40 Z" fill="#FFFFFF"/>`,
  );
}

export function googleGlyph() {
  // Draws part of a ring of radius 15 around 24, 24. Angles are in degrees and run clockwise from
  // the right: arc(0, 40) goes from 39, 24 to 35.49, 33.64.
  const arc = (a1, a2, color) => {
    const p = (a) =>
      `${r2(24 + 15 * Math.cos((a * Math.PI) / 180))} ${r2(24 + 15 * Math.sin((a * Math.PI) / 180))}`;
    // SVG needs to know whether the longer way round is meant. Adding 360 before the modulo keeps
    // the span positive: from 200 to 315 it is 115, so the flag is 0.
    const large = (a2 - a1 + 360) % 360 > 180 ? 1 : 0;
    return `<path d="M${p(a1)} A15 15 0 ${large} 1 ${p(a2)}" stroke="${color}" stroke-width="7" fill="none"/>`;
  };
  return svg(
    48,
    48,
    `${arc(-45, 0, '#4285F4')}${arc(0, 40, '#4285F4')}${arc(40, 135, '#34A853')}${arc(135, 200, '#FBBC05')}${arc(200, 315, '#EA4335')}<rect x="24" y="20.5" width="15" height="7" fill="#4285F4"/>`,
  );
}

export function appleGlyph(color = '#FFFFFF') {
  return svg(
    48,
    48,
    `<path d="M24 15 Q18 11 13 13 Q6 16 7 26 Q8 36 14 42 Q17 45 20 43.5 Q24 42 28 43.5 Q31 45 34 42 Q37.5 38.5 39.5 33 Q34 30.5 34 25 Q34 20.5 38 18 Q34.5 13 29 13 Q26.5 13 24 15 Z" fill="${color}"/><path d="M24 13 Q24 6 31 4 Q31 11 24 13 Z" fill="${color}"/>`,
  );
}

export function englishFlag() {
  const w = 60;
  const h = 40;
  // The diagonals come before the upright cross, and each white stroke before its narrower red
  // one, so a white edge remains. The clip "t" is four triangles meeting in the middle, one per
  // quarter, each bounded by a diagonal; the red therefore shows on only one side of each white
  // diagonal. The outline is inset by 0.5 so that its full width stays on the canvas.
  return svg(
    w,
    h,
    `<defs><clipPath id="c"><rect width="${w}" height="${h}" rx="5"/></clipPath><clipPath id="t"><path d="M30 20 H60 V40 Z V40 H0 Z H0 V0 Z V0 H60 Z"/></clipPath></defs><g clip-path="url(#c)"><rect width="${w}" height="${h}" fill="#012169"/><path d="M0 0 L60 40 M60 0 L0 40" stroke="#FFFFFF" stroke-width="8"/><path d="M0 0 L60 40 M60 0 L0 40" clip-path="url(#t)" stroke="#C8102E" stroke-width="5"/><path d="M30 0 V40 M0 20 H60" stroke="#FFFFFF" stroke-width="12"/><path d="M30 0 V40 M0 20 H60" stroke="#C8102E" stroke-width="7"/></g><rect x="0.5" y="0.5" width="${w - 1}" height="${h - 1}" rx="5" fill="none" stroke="#000" stroke-opacity="0.12"/>`,
  );
}

/** The Arabic language, not a country: the letter ain on a green banner. */
export function arabicFlag() {
  const w = 60;
  const h = 40;
  // The letter is a drawn stroke, not text, so the result does not depend on an installed font.
  return svg(
    w,
    h,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#2FA67A"/><stop offset="1" stop-color="#17795A"/></linearGradient></defs><rect width="${w}" height="${h}" rx="5" fill="url(#g)"/><rect x="3" y="3" width="${w - 6}" height="${h - 6}" rx="3.5" fill="none" stroke="#FFFFFF" stroke-opacity="0.55" stroke-width="1"/><path d="M35.5 9.5 Q31 6.5 27.5 9 Q24.5 11.5 27.5 15 Q30 17.5 34.5 17.5 Q27 18 25 23.5 Q23.5 29 29 31.5 Q34 33.5 39 31.5" stroke="#FFFFFF" stroke-width="3.2" fill="none" stroke-linecap="round" stroke-linejoin="round"/>${sparkle(16, 13, 3, '#FFE082')}${sparkle(46, 27, 2.4, '#FFE082')}`,
  );
}

/** The claimable reward: a gift in a glow with sparkles. */
export function claimableReward() {
  // Painted from back to front: glow, rays, gift, sparkles. The glow and the rays share the centre
  // 50, 52 and have to be moved together.
  return svg(
    100,
    100,
    `<circle cx="50" cy="52" r="48" fill="url(#glow)"/>${rays(50, 52, 12, 50, '#FFD54F', 0.35)}${placeEmoji('wrapped-gift', 18, 20, 64)}${sparkle(20, 22, 7, '#FFD54F')}${sparkle(82, 30, 5, '#FFB300')}${sparkle(80, 80, 6, '#FFD54F')}`,
    gradients,
  );
}

// ---------------------------------------------------------------- animations

/** The orange star of the points line, bouncing and twinkling. */
export function starFrames(n = 14) {
  const frames = [];
  for (let i = 0; i < n; i++) {
    // Runs from 0 to just below 1. The frame for 1 would equal the first, and leaving it out
    // avoids a stutter when the loop restarts.
    const t = i / n;
    // The size swings between 0.86 and 1.14 while the turn swings between -12 and 12 degrees on
    // the same sine, so the star leans furthest when it is largest or smallest.
    const s = 1 + 0.14 * Math.sin(t * 2 * Math.PI);
    const rot = 12 * Math.sin(t * 2 * Math.PI);
    // Gives a value from 0 to 1; k shifts it by a part of the cycle so that the three sparkles do
    // not pulse together. At t = 0, tw(0) is 0.5 and the first sparkle has size 3 + 8 * 0.5 = 7.
    const tw = (k) => 0.5 + 0.5 * Math.sin((t + k) * 2 * Math.PI);
    // The transform applies from right to left: the star's centre goes to the origin, is turned
    // and scaled there, and is moved back. Without the last step it would swing around the corner
    // of the picture.
    frames.push(
      svg(
        100,
        100,
        `<g transform="translate(50 52) scale(${r2(s * 0.82)}) rotate(${r2(rot)}) translate(-50 -52)">${roundStar(50, 52, 40, '#FF9800', { ratio: 0.52 })}${roundStar(50, 52, 26, '#FFB74D', { ratio: 0.52 })}<path d="M34 36 Q40 28 48 30" stroke="#FFFFFF" stroke-width="4" stroke-linecap="round" fill="none" opacity="0.7"/></g>${sparkle(14, 16, r2(3 + 8 * tw(0)), '#FFC107')}${sparkle(88, 24, r2(2 + 7 * tw(0.35)), '#FFC107')}${sparkle(86, 86, r2(2 + 6 * tw(0.7)), '#FF9800')}`,
      ),
    );
  }
  return frames;
}

/** Confetti falling over the whole screen, as a seamless loop. */
export function confettiFrames(n = 28, w = 360, h = 760) {
  // The pieces are drawn once, before the frames, and a frame only moves them. Asking for random
  // values inside the frame loop would make the confetti jump.
  const rnd = random(2024);
  const colors = ['#FF6F91', '#FFC75F', '#4D8DFF', '#48C9A0', '#B967FF', '#FF9671', '#F9F871'];
  const pieces = [];
  for (let i = 0; i < 100; i++) {
    // Laps is 1 or 2 and spin is 1 or 2 in either direction. They must be whole numbers, so that
    // after one cycle a piece is back at its place and angle and the loop has no seam.
    pieces.push({
      x: rnd() * w,
      y: rnd() * (h + 60),
      laps: 1 + Math.floor(rnd() * 2),
      sway: 8 + rnd() * 18,
      phase: rnd(),
      spin: (rnd() < 0.5 ? -1 : 1) * (1 + Math.floor(rnd() * 2)),
      kind: i % 4,
      c: colors[i % colors.length],
      size: 6 + rnd() * 6,
    });
  }
  const frames = [];
  for (let f = 0; f < n; f++) {
    const t = f / n;
    let body = '';
    for (const p of pieces) {
      // The path is 60 longer than the picture, half above and half below, so a piece jumps back
      // to the top while out of sight. With h = 760, a start of 800, one lap and t = 0.5: 1210
      // modulo 820 is 390, less 30 gives y = 360.
      const y = ((p.y + t * p.laps * (h + 60)) % (h + 60)) - 30;
      // The sway uses the laps too, so it closes with the fall. There is no wrap to the sides, and
      // a piece near the edge may swing out of the picture.
      const x = p.x + p.sway * Math.sin((t * p.laps + p.phase) * 2 * Math.PI);
      const rot = r2(360 * p.spin * t + p.phase * 360);
      // Squeezing the height between 0.2 and 1 looks like a piece tumbling over; the lower bound
      // keeps it from vanishing when seen edge on.
      const flip = r2(Math.abs(Math.cos((t * p.spin + p.phase) * 2 * Math.PI)) * 0.8 + 0.2);
      const tr = `transform="translate(${r2(x)} ${r2(y)}) rotate(${rot}) scale(1 ${flip})"`;
      // Of each four pieces one is a circle, one a star and two are rectangles. The shapes are
      // drawn around 0, 0 because the transform turns and squeezes them there before placing them.
      if (p.kind === 0) body += `<circle r="${r2(p.size * 0.55)}" fill="${p.c}" ${tr}/>`;
      else if (p.kind === 3) body += `<g ${tr}>${roundStar(0, 0, p.size, p.c)}</g>`;
      else
        body += `<rect x="${r2(-p.size / 2)}" y="${r2(-p.size)}" width="${r2(p.size)}" height="${r2(p.size * 2)}" rx="1.5" fill="${p.c}" ${tr}/>`;
    }
    // There is no background rectangle, so the frames are transparent and can lie over a screen.
    frames.push(svg(w, h, body));
  }
  return frames;
}
