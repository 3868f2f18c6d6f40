// The 20 avatars drawn in code and the enamel disc every avatar and photo sits on.
// Figures paint in unit space: the disc is the circle of radius 1 about the origin,
// y grows downward and the light comes from the top left.

type C = CanvasRenderingContext2D;
/**
 * A gradient's coordinates go through the transform in force when it paints, so gradients here are
 * given in unit space like the shapes.
 */
type Paint = string | CanvasGradient;

/**
 * One entry of the avatar table: d is the flat colour of the disc behind the figure, and f paints
 * the figure over it in unit space. A painter must pair its own save and restore calls, because
 * paintDisc restores just once after it.
 */
export interface AvatarDef {
  n: string;
  d: string;
  f: (c: C) => void;
}

const INK = '#221a2e';
const TAU = Math.PI * 2;

/**
 * Needs six hex digits: '#f59a3c' gives 245, 154, 60. A three-digit colour or an rgb() string
 * would produce NaN parts.
 */
function rgbOf(hex: string): [number, number, number] {
  const h = hex.replace('#', '');
  return [parseInt(h.slice(0, 2), 16), parseInt(h.slice(2, 4), 16), parseInt(h.slice(4, 6), 16)];
}

/** Mixes a colour toward white (t > 0) or black (t < 0). */
function tone(hex: string, t: number): string {
  const [r, g, b] = rgbOf(hex);
  // For '#f59a3c' at -0.25 the target is 0 and each channel loses a quarter, giving
  // rgb(184,116,45). The result is no longer hex, so it cannot be passed to tone or lit again.
  const to = t > 0 ? 255 : 0;
  const k = Math.abs(t);
  const m = (v: number): number => Math.round(v + (to - v) * k);
  return `rgb(${m(r)},${m(g)},${m(b)})`;
}

/** A rounded body colour: lit toward the top left, shaded toward the bottom right. */
function lit(c: C, hex: string, x: number, y: number, r: number): CanvasGradient {
  // The bright spot sits up and left of the centre. The outer radius of 1.15 r reaches past a body
  // of radius r, so the rim stops a little short of the darkest stop.
  const g = c.createRadialGradient(x - 0.4 * r, y - 0.45 * r, 0.05 * r, x, y, 1.15 * r);
  g.addColorStop(0, tone(hex, 0.32));
  g.addColorStop(0.55, hex);
  g.addColorStop(1, tone(hex, -0.22));
  return g;
}

/**
 * Like the other painting helpers, this starts a new path. A figure that is building its own
 * outline must fill or stroke it before calling one, or the outline is lost.
 */
function circle(c: C, x: number, y: number, r: number, p: Paint): void {
  c.beginPath();
  c.arc(x, y, r, 0, TAU);
  c.fillStyle = p;
  c.fill();
}

/**
 * The rotation is in radians, and with y growing downward a positive angle turns clockwise on
 * screen.
 */
function ellipse(c: C, x: number, y: number, rx: number, ry: number, rot: number, p: Paint): void {
  c.beginPath();
  c.ellipse(x, y, rx, ry, rot, 0, TAU);
  c.fillStyle = p;
  c.fill();
}

/**
 * Takes a flat list of x, y pairs and only builds the path, so that a caller such as gem can
 * stroke the outline instead of filling it.
 */
function polyPath(c: C, pts: number[]): void {
  c.beginPath();
  c.moveTo(pts[0], pts[1]);
  for (let i = 2; i < pts.length; i += 2) c.lineTo(pts[i], pts[i + 1]);
  c.closePath();
}

function poly(c: C, pts: number[], p: Paint): void {
  polyPath(c, pts);
  c.fillStyle = p;
  c.fill();
}

function boxPath(c: C, x: number, y: number, w: number, h: number, r: number): void {
  // Caps the corner radius at half the shorter side, so the arcs cannot overlap. The cactus body,
  // 0.44 wide with radius 0.22, reaches that cap and gets fully round ends.
  const q = Math.min(r, w / 2, h / 2);
  c.beginPath();
  c.moveTo(x + q, y);
  c.arcTo(x + w, y, x + w, y + h, q);
  c.arcTo(x + w, y + h, x, y + h, q);
  c.arcTo(x, y + h, x, y, q);
  c.arcTo(x, y, x + w, y, q);
  c.closePath();
}

function box(c: C, x: number, y: number, w: number, h: number, r: number, p: Paint): void {
  boxPath(c, x, y, w, h, r);
  c.fillStyle = p;
  c.fill();
}

/**
 * Round caps add half the line width beyond both end points. The width, cap and join stay set on
 * the context afterwards.
 */
function line(c: C, pts: number[], w: number, p: Paint): void {
  c.beginPath();
  c.moveTo(pts[0], pts[1]);
  for (let i = 2; i < pts.length; i += 2) c.lineTo(pts[i], pts[i + 1]);
  c.lineWidth = w;
  c.lineCap = 'round';
  c.lineJoin = 'round';
  c.strokeStyle = p;
  c.stroke();
}

/**
 * Angles run clockwise on screen from the right-hand side, so a span inside 0 to PI is the lower
 * half of the circle, which reads as a smiling curve.
 */
function arcLine(c: C, x: number, y: number, r: number, a0: number, a1: number, w: number, p: Paint): void {
  c.beginPath();
  c.arc(x, y, r, a0, a1);
  c.lineWidth = w;
  c.lineCap = 'round';
  c.strokeStyle = p;
  c.stroke();
}

/** Two dark eyes, each with a white catch-light up and to the left. */
function eyes(c: C, x: number, y: number, dx: number, r: number): void {
  // The loop shifts positions instead of mirroring, so both catch-lights stay on the left, facing
  // the light.
  for (const s of [-1, 1]) {
    circle(c, x + s * dx, y, r, INK);
    circle(c, x + s * dx - 0.35 * r, y - 0.38 * r, 0.36 * r, '#ffffff');
  }
}

function smile(c: C, x: number, y: number, r: number, w = 0.045): void {
  // The circle's centre is raised by 0.55 r, which puts the mouth just below y: its corners at
  // about y + 0.09 r and its lowest point at y + 0.45 r.
  arcLine(c, x, y - r * 0.55, r, 0.22 * Math.PI, 0.78 * Math.PI, w, INK);
}

function blush(c: C, x: number, y: number, dx: number, r = 0.075): void {
  circle(c, x - dx, y, r, 'rgba(255,110,150,0.45)');
  circle(c, x + dx, y, r, 'rgba(255,110,150,0.45)');
}

function sheen(c: C, x: number, y: number, rx: number, ry: number): void {
  // The negative turn lifts the right end, so the gloss follows the curve of an upper left edge.
  ellipse(c, x, y, rx, ry, -0.6, 'rgba(255,255,255,0.32)');
}

/** Paints once, then again mirrored about the vertical axis. */
function mirror(c: C, f: () => void): void {
  // The callback runs twice, so it should do nothing but draw. In the second run its x coordinates
  // and its gradients are flipped, and restore then drops the flip along with any styles that run
  // set.
  f();
  c.save();
  c.scale(-1, 1);
  f();
  c.restore();
}

/** A small double-arc mouth under a nose, as cats and bunnies have. */
function catMouth(c: C, x: number, y: number, r: number): void {
  line(c, [x, y - r * 0.6, x, y], 0.035, INK);
  // The two arcs are centred r to either side of the stem, so their inner ends nearly touch below
  // it and the round caps close the gap.
  arcLine(c, x - r, y, r, 0.1 * Math.PI, 0.9 * Math.PI, 0.035, INK);
  arcLine(c, x + r, y, r, 0.1 * Math.PI, 0.9 * Math.PI, 0.035, INK);
}

/**
 * Builds the path only, leaving stroke and fill to the caller. Even steps use the outer radius and
 * odd ones the inner, and the default rotation points the first tip upward. The first lineTo after
 * beginPath acts as a moveTo.
 */
function star(c: C, x: number, y: number, ro: number, ri: number, rot = -Math.PI / 2): void {
  c.beginPath();
  for (let i = 0; i < 10; i++) {
    const a = rot + (i * Math.PI) / 5;
    const r = i % 2 ? ri : ro;
    c.lineTo(x + r * Math.cos(a), y + r * Math.sin(a));
  }
  c.closePath();
}

function sparkle(c: C, x: number, y: number, r: number, p: Paint): void {
  c.beginPath();
  // All four curves use the centre as control point, which pulls the sides inward and leaves four
  // thin points.
  c.moveTo(x, y - r);
  c.quadraticCurveTo(x, y, x + r, y);
  c.quadraticCurveTo(x, y, x, y + r);
  c.quadraticCurveTo(x, y, x - r, y);
  c.quadraticCurveTo(x, y, x, y - r);
  c.fillStyle = p;
  c.fill();
}

const cat = (c: C): void => {
  const o = '#f59a3c';
  // Ears go down before the head, whose ellipse then hides their lower corners. The figures rely
  // on this back-to-front order, so moving a call changes what covers what.
  mirror(c, () => {
    poly(c, [-0.62, -0.02, -0.56, -0.74, -0.14, -0.42], tone(o, -0.08));
    poly(c, [-0.52, -0.14, -0.5, -0.58, -0.24, -0.4], '#ff9fb8');
  });
  ellipse(c, 0, 0.1, 0.66, 0.55, 0, lit(c, o, 0, 0.1, 0.66));
  // forehead stripes
  line(c, [0, -0.4, 0, -0.26], 0.06, tone(o, -0.25));
  line(c, [-0.14, -0.38, -0.1, -0.27], 0.05, tone(o, -0.25));
  line(c, [0.14, -0.38, 0.1, -0.27], 0.05, tone(o, -0.25));
  ellipse(c, -0.14, 0.3, 0.2, 0.15, 0, '#fff1dc');
  ellipse(c, 0.14, 0.3, 0.2, 0.15, 0, '#fff1dc');
  eyes(c, 0, 0.0, 0.26, 0.075);
  poly(c, [-0.07, 0.15, 0.07, 0.15, 0, 0.23], '#ff7c9c');
  catMouth(c, 0, 0.32, 0.065);
  mirror(c, () => {
    line(c, [-0.34, 0.24, -0.8, 0.16], 0.025, 'rgba(255,255,255,0.9)');
    line(c, [-0.34, 0.32, -0.78, 0.36], 0.025, 'rgba(255,255,255,0.9)');
  });
  sheen(c, -0.3, -0.18, 0.14, 0.07);
};

const fox = (c: C): void => {
  const o = '#f3782e';
  mirror(c, () => {
    poly(c, [-0.68, -0.02, -0.56, -0.8, -0.16, -0.4], o);
    poly(c, [-0.57, -0.16, -0.52, -0.6, -0.28, -0.38], '#3a2030');
  });
  c.beginPath();
  c.moveTo(-0.72, -0.1);
  c.quadraticCurveTo(-0.5, -0.5, 0, -0.5);
  c.quadraticCurveTo(0.5, -0.5, 0.72, -0.1);
  c.quadraticCurveTo(0.5, 0.3, 0, 0.66);
  c.quadraticCurveTo(-0.5, 0.3, -0.72, -0.1);
  c.fillStyle = lit(c, o, 0, -0.05, 0.72);
  c.fill();
  // Half of the pale lower face. The halves meet at the chin near (0, 0.64) but stay apart higher
  // up, which leaves an orange strip down the middle between the eyes.
  mirror(c, () => {
    c.beginPath();
    c.moveTo(-0.7, -0.06);
    c.quadraticCurveTo(-0.36, 0.02, -0.14, 0.16);
    c.quadraticCurveTo(-0.05, 0.4, 0, 0.64);
    c.quadraticCurveTo(-0.42, 0.3, -0.7, -0.06);
    c.fillStyle = '#fff3e2';
    c.fill();
  });
  eyes(c, 0, -0.06, 0.23, 0.075);
  ellipse(c, 0, 0.57, 0.095, 0.07, 0, INK);
  circle(c, -0.03, 0.545, 0.025, 'rgba(255,255,255,0.7)');
  sheen(c, -0.3, -0.28, 0.13, 0.06);
};

const panda = (c: C): void => {
  circle(c, -0.46, -0.44, 0.21, '#262230');
  circle(c, 0.46, -0.44, 0.21, '#262230');
  circle(c, 0, 0.06, 0.62, lit(c, '#f6f4f0', 0, 0.06, 0.62));
  // The pupil sits 0.01 nearer the middle than the white of the eye, and mirroring keeps that
  // inward look on both sides.
  mirror(c, () => {
    ellipse(c, -0.24, 0.02, 0.15, 0.21, 0.55, '#262230');
    circle(c, -0.22, 0.0, 0.07, '#ffffff');
    circle(c, -0.21, 0.01, 0.04, INK);
  });
  ellipse(c, 0, 0.22, 0.085, 0.06, 0, '#262230');
  smile(c, 0, 0.36, 0.09);
  blush(c, 0, 0.26, 0.38, 0.065);
  sheen(c, -0.3, -0.26, 0.14, 0.07);
};

const frog = (c: C): void => {
  const gr = '#5fcf4a';
  // Two separate calls rather than a mirror, so both eye bumps are lit from the top left. The head
  // painted next covers their lower parts and joins them to it.
  circle(c, -0.32, -0.34, 0.25, lit(c, gr, -0.32, -0.34, 0.25));
  circle(c, 0.32, -0.34, 0.25, lit(c, gr, 0.32, -0.34, 0.25));
  ellipse(c, 0, 0.12, 0.72, 0.5, 0, lit(c, gr, 0, 0.12, 0.72));
  ellipse(c, 0, 0.3, 0.56, 0.3, 0, '#a8ec86');
  for (const s of [-1, 1]) {
    circle(c, s * 0.32, -0.36, 0.15, '#ffffff');
    circle(c, s * 0.32, -0.34, 0.085, INK);
    circle(c, s * 0.32 - 0.03, -0.37, 0.03, '#ffffff');
  }
  arcLine(c, 0, -0.06, 0.42, 0.22 * Math.PI, 0.78 * Math.PI, 0.05, INK);
  circle(c, -0.07, 0.06, 0.025, INK);
  circle(c, 0.07, 0.06, 0.025, INK);
  blush(c, 0, 0.2, 0.48, 0.08);
  sheen(c, -0.36, -0.42, 0.07, 0.04);
};

const owl = (c: C): void => {
  const br = '#9a6236';
  mirror(c, () => poly(c, [-0.56, -0.24, -0.54, -0.78, -0.2, -0.46], tone(br, -0.1)));
  ellipse(c, 0, 0.08, 0.6, 0.66, 0, lit(c, br, 0, 0.08, 0.66));
  ellipse(c, 0, 0.4, 0.36, 0.3, 0, '#e8c9a0');
  for (const [x, y] of [
    [-0.12, 0.32],
    [0.12, 0.32],
    [0, 0.44],
    [-0.2, 0.48],
    [0.2, 0.48],
  ]) {
    arcLine(c, x, y - 0.06, 0.06, 0.2 * Math.PI, 0.8 * Math.PI, 0.03, tone('#e8c9a0', -0.25));
  }
  for (const s of [-1, 1]) {
    circle(c, s * 0.25, -0.1, 0.23, '#fff4da');
    // Slightly smaller than the flat circle beneath, which leaves a thin plain rim around the
    // shaded eye.
    circle(c, s * 0.25, -0.1, 0.23 * 0.92, lit(c, '#fff4da', s * 0.25, -0.1, 0.23));
    circle(c, s * 0.25, -0.08, 0.12, INK);
    circle(c, s * 0.25 - 0.04, -0.12, 0.04, '#ffffff');
  }
  poly(c, [-0.08, 0.06, 0.08, 0.06, 0, 0.22], '#f5a623');
  sheen(c, -0.32, -0.36, 0.1, 0.05);
};

const penguin = (c: C): void => {
  const dk = '#2b3248';
  ellipse(c, -0.54, 0.22, 0.12, 0.3, 0.35, dk);
  ellipse(c, 0.54, 0.22, 0.12, 0.3, -0.35, dk);
  ellipse(c, 0, 0.06, 0.56, 0.68, 0, lit(c, dk, 0, 0.06, 0.68));
  c.fillStyle = '#fbfbf8';
  // The two circles and the belly ellipse share one flat colour, so they merge into a single white
  // front with a notch between the eyes.
  circle(c, -0.17, -0.12, 0.24, '#fbfbf8');
  circle(c, 0.17, -0.12, 0.24, '#fbfbf8');
  ellipse(c, 0, 0.3, 0.4, 0.4, 0, '#fbfbf8');
  // Painted after the body, whose lower edge is at 0.74, so the feet lie over it instead of
  // vanishing behind.
  ellipse(c, -0.2, 0.72, 0.14, 0.06, 0, '#f59a23');
  ellipse(c, 0.2, 0.72, 0.14, 0.06, 0, '#f59a23');
  eyes(c, 0, -0.12, 0.15, 0.065);
  poly(c, [-0.11, 0.02, 0.11, 0.02, 0, 0.15], '#f59a23');
  blush(c, 0, 0.05, 0.3, 0.065);
  sheen(c, -0.32, -0.38, 0.12, 0.05);
};

const bunny = (c: C): void => {
  mirror(c, () => {
    ellipse(c, -0.24, -0.46, 0.14, 0.4, -0.14, lit(c, '#fbf8f6', -0.24, -0.46, 0.4));
    ellipse(c, -0.24, -0.44, 0.065, 0.28, -0.14, '#ffafc6');
  });
  ellipse(c, 0, 0.24, 0.54, 0.48, 0, lit(c, '#fbf8f6', 0, 0.24, 0.54));
  eyes(c, 0, 0.16, 0.2, 0.065);
  ellipse(c, 0, 0.3, 0.06, 0.045, 0, '#ff7ea2');
  catMouth(c, 0, 0.4, 0.055);
  blush(c, 0, 0.34, 0.32, 0.07);
  sheen(c, -0.26, 0.0, 0.12, 0.06);
};

const bear = (c: C): void => {
  const br = '#8b5a35';
  for (const s of [-1, 1]) {
    circle(c, s * 0.43, -0.38, 0.21, lit(c, br, s * 0.43, -0.38, 0.21));
    circle(c, s * 0.43, -0.38, 0.11, '#e3b98c');
  }
  circle(c, 0, 0.08, 0.6, lit(c, br, 0, 0.08, 0.6));
  ellipse(c, 0, 0.28, 0.27, 0.21, 0, '#e9c79e');
  ellipse(c, 0, 0.2, 0.1, 0.07, 0, INK);
  smile(c, 0, 0.38, 0.08);
  eyes(c, 0, -0.04, 0.23, 0.07);
  sheen(c, -0.3, -0.2, 0.14, 0.07);
};

const robot = (c: C): void => {
  const gy = '#d6dbe4';
  // The antenna starts at -0.46, inside the head whose top is at -0.5, so the head box painted
  // later hides the joint.
  line(c, [0, -0.46, 0, -0.7], 0.06, '#8f98ab');
  circle(c, 0, -0.74, 0.1, lit(c, '#f0454a', 0, -0.74, 0.1));
  box(c, -0.72, -0.2, 0.16, 0.34, 0.06, '#9aa4b8');
  box(c, 0.56, -0.2, 0.16, 0.34, 0.06, '#9aa4b8');
  box(c, -0.58, -0.5, 1.16, 0.98, 0.22, lit(c, gy, 0, -0.02, 0.6));
  box(c, -0.44, -0.32, 0.88, 0.38, 0.15, '#1d2338');
  for (const s of [-1, 1]) {
    circle(c, s * 0.19, -0.13, 0.11, 'rgba(80,240,255,0.25)');
    circle(c, s * 0.19, -0.13, 0.075, '#59f0ff');
    circle(c, s * 0.19 - 0.025, -0.155, 0.025, '#ffffff');
  }
  box(c, -0.26, 0.18, 0.52, 0.16, 0.05, '#5c6478');
  // The mouth is 0.52 wide, so bars every 0.104 cut it into five equal cells. Starting at 1 and
  // stopping before 5 leaves out both ends.
  for (let i = 1; i < 5; i++) line(c, [-0.26 + i * 0.104, 0.2, -0.26 + i * 0.104, 0.32], 0.025, '#c9cfdb');
  sheen(c, -0.38, -0.38, 0.1, 0.05);
};

const ghost = (c: C): void => {
  c.beginPath();
  c.moveTo(-0.54, 0.56);
  c.lineTo(-0.54, 0.0);
  c.arc(0, 0.0, 0.54, Math.PI, 0);
  c.lineTo(0.54, 0.56);
  // The hem runs right to left in four scallops of 0.27, from 0.54 back to -0.54, where the
  // outline began. With control points at 0.76 the curves dip to 0.66, halfway to the control.
  const w = 1.08 / 4;
  for (let i = 0; i < 4; i++) {
    const x0 = 0.54 - i * w;
    c.quadraticCurveTo(x0 - w / 2, 0.76, x0 - w, 0.56);
  }
  c.closePath();
  c.fillStyle = lit(c, '#fbf9ff', 0, 0.05, 0.62);
  c.fill();
  ellipse(c, -0.18, -0.04, 0.075, 0.11, 0, INK);
  ellipse(c, 0.18, -0.04, 0.075, 0.11, 0, INK);
  circle(c, -0.2, -0.08, 0.025, '#ffffff');
  circle(c, 0.16, -0.08, 0.025, '#ffffff');
  ellipse(c, 0, 0.18, 0.07, 0.08, 0, INK);
  blush(c, 0, 0.12, 0.33, 0.07);
  sheen(c, -0.26, -0.3, 0.12, 0.06);
};

const starFace = (c: C): void => {
  const y = '#ffd23f';
  star(c, 0, 0.08, 0.7, 0.33);
  // Stroking the path with round joins before filling it softens the tips and grows the star by
  // 0.07 all round. The same path serves both steps, so no painting helper may come between them.
  c.lineJoin = 'round';
  c.lineWidth = 0.14;
  c.strokeStyle = y;
  c.stroke();
  c.fillStyle = lit(c, y, 0, 0.08, 0.7);
  c.fill();
  eyes(c, 0, 0.04, 0.13, 0.06);
  smile(c, 0, 0.24, 0.08);
  blush(c, 0, 0.18, 0.24, 0.055);
  sheen(c, -0.2, -0.18, 0.08, 0.04);
};

const sun = (c: C): void => {
  for (let i = 0; i < 10; i++) {
    const a = (i / 10) * TAU - Math.PI / 2;
    // Each ray is a triangle with its base corners at radius 0.44, inside the disc of 0.48 that is
    // painted next and hides them.
    const a0 = a - 0.16;
    const a1 = a + 0.16;
    poly(
      c,
      [0.44 * Math.cos(a0), 0.44 * Math.sin(a0), 0.76 * Math.cos(a), 0.76 * Math.sin(a), 0.44 * Math.cos(a1), 0.44 * Math.sin(a1)],
      i % 2 ? '#ffb627' : '#ffd23f',
    );
  }
  circle(c, 0, 0, 0.48, lit(c, '#ffd23f', 0, 0, 0.48));
  eyes(c, 0, -0.06, 0.16, 0.065);
  smile(c, 0, 0.16, 0.1);
  blush(c, 0, 0.1, 0.27, 0.065);
  sheen(c, -0.2, -0.24, 0.1, 0.05);
};

/** The part of one circle outside another, as one closed path of two arcs. */
function crescent(c: C, x1: number, y1: number, r1: number, x2: number, y2: number, r2: number): void {
  const dx = x2 - x1;
  const dy = y2 - y1;
  const d = Math.sqrt(dx * dx + dy * dy);
  const th = Math.atan2(dy, dx);
  // Law of cosines: phi is the angle, seen from the first centre, between the line of centres and
  // a crossing point. The circles must really cross, with d between |r1 - r2| and r1 + r2, or acos
  // gives NaN. The moon's radii 0.62 and 0.5 with d near 0.36 meet this.
  const phi = Math.acos((r1 * r1 - r2 * r2 + d * d) / (2 * d * r1));
  const ix = (a: number): number => x1 + r1 * Math.cos(a);
  const iy = (a: number): number => y1 + r1 * Math.sin(a);
  // The same two crossing points expressed as angles about the second centre, so that the return
  // arc starts and ends exactly on the first arc's ends.
  const p0 = Math.atan2(iy(th + phi) - y2, ix(th + phi) - x2);
  const p1 = Math.atan2(iy(th - phi) - y2, ix(th - phi) - x2);
  c.beginPath();
  // Goes the long way round the first circle, over the part that faces away from the second.
  c.arc(x1, y1, r1, th + phi, th + TAU - phi);
  // back along the inner circle on the side that faces the outer circle's centre
  const mod = (v: number): number => ((v % TAU) + TAU) % TAU;
  // Chooses the direction that passes the side facing the first centre before reaching p0. For the
  // moon, that side is about 1.59 back from p1 and p0 about 3.18 back, so the arc runs
  // counterclockwise. The extra step in mod is needed because % keeps the sign of a negative
  // angle.
  const ccw = mod(p1 - (th + Math.PI)) < mod(p1 - p0);
  c.arc(x2, y2, r2, p1, p0, ccw);
  c.closePath();
}

const moon = (c: C): void => {
  for (const [x, y, r] of [
    [0.5, -0.42, 0.09],
    [0.64, 0.08, 0.06],
    [0.36, 0.46, 0.07],
  ])
    sparkle(c, x, y, r, '#ffffff');
  crescent(c, -0.08, 0.02, 0.62, 0.24, -0.14, 0.5);
  c.fillStyle = lit(c, '#fdf1bf', -0.2, 0.0, 0.62);
  c.fill();
  // A lower arc stands for a closed eye, so this face needs no catch-light.
  arcLine(c, -0.38, 0.02, 0.08, 0.15 * Math.PI, 0.85 * Math.PI, 0.04, INK);
  circle(c, -0.34, 0.2, 0.065, 'rgba(255,110,150,0.5)');
  sheen(c, -0.46, -0.22, 0.07, 0.035);
};

const rocket = (c: C): void => {
  c.save();
  // The whole rocket is described upright and leaned to the right by this one turn. The closing
  // restore undoes it.
  c.rotate(0.55);
  c.beginPath();
  c.moveTo(0, 0.46);
  c.quadraticCurveTo(0.08, 0.66, 0, 0.86);
  c.quadraticCurveTo(-0.08, 0.66, 0, 0.46);
  c.moveTo(-0.16, 0.42);
  c.quadraticCurveTo(0, 0.98, 0.16, 0.42);
  c.closePath();
  c.fillStyle = '#ff9a2e';
  c.fill();
  ellipse(c, 0, 0.56, 0.08, 0.16, 0, '#ffe14d');
  poly(c, [-0.2, 0.12, -0.42, 0.46, -0.18, 0.42], '#e8434b');
  poly(c, [0.2, 0.12, 0.42, 0.46, 0.18, 0.42], '#e8434b');
  // The hull outline is wanted twice, once to fill and once to clip, so it is kept as a function.
  const body = (): void => {
    c.beginPath();
    c.moveTo(0, -0.74);
    c.bezierCurveTo(0.34, -0.5, 0.3, 0.1, 0.2, 0.44);
    c.lineTo(-0.2, 0.44);
    c.bezierCurveTo(-0.3, 0.1, -0.34, -0.5, 0, -0.74);
    c.closePath();
  };
  body();
  c.fillStyle = lit(c, '#f7f7fb', 0, -0.1, 0.5);
  c.fill();
  // The clip trims the plain rectangles to the hull: the red one becomes the nose and the dark one
  // the shaded right flank. Restoring afterwards frees the window and the fin line from the clip.
  c.save();
  body();
  c.clip();
  c.fillStyle = '#e8434b';
  c.fillRect(-0.5, -0.8, 1, 0.36);
  c.fillStyle = 'rgba(0,0,0,0.12)';
  c.fillRect(0.1, -0.8, 0.4, 1.3);
  c.restore();
  circle(c, 0, -0.08, 0.15, '#9aa4b8');
  circle(c, 0, -0.08, 0.11, lit(c, '#3a86ff', 0, -0.08, 0.11));
  circle(c, -0.035, -0.115, 0.03, 'rgba(255,255,255,0.85)');
  line(c, [0, 0.44, 0, 0.2], 0.05, '#e8434b');
  c.restore();
};

const cactus = (c: C): void => {
  const gr = '#3fb55e';
  // Both arms start inside the trunk, whose half width is 0.22, so the trunk painted next hides
  // their round inner ends.
  line(c, [-0.16, 0.08, -0.44, 0.08, -0.44, -0.2], 0.18, tone(gr, -0.06));
  line(c, [0.16, -0.08, 0.42, -0.08, 0.42, -0.34], 0.18, tone(gr, -0.06));
  box(c, -0.22, -0.52, 0.44, 1.0, 0.22, lit(c, gr, 0, -0.1, 0.5));
  line(c, [0, -0.4, 0, 0.36], 0.03, tone(gr, -0.18));
  for (const [x, y] of [
    [-0.13, -0.3],
    [0.13, -0.22],
    [-0.12, 0.3],
    [0.13, 0.34],
    [-0.44, -0.06],
    [0.42, -0.22],
  ]) {
    line(c, [x - 0.025, y, x + 0.025, y], 0.02, '#e9ffe9');
  }
  eyes(c, 0, -0.02, 0.09, 0.04);
  smile(c, 0, 0.1, 0.055, 0.03);
  blush(c, 0, 0.07, 0.15, 0.04);
  for (let i = 0; i < 5; i++) {
    const a = (i / 5) * TAU - Math.PI / 2;
    circle(c, 0.09 * Math.cos(a), -0.56 + 0.09 * Math.sin(a), 0.075, '#ff7eb6');
  }
  circle(c, 0, -0.56, 0.05, '#ffe14d');
  // The rim spans 0.34 to 0.48 and covers the trunk's rounded foot, which also ends at 0.48. The
  // pot below begins at 0.46, so no gap shows between them.
  box(c, -0.36, 0.34, 0.72, 0.14, 0.04, '#d06a3a');
  poly(c, [-0.3, 0.46, 0.3, 0.46, 0.24, 0.8, -0.24, 0.8], lit(c, '#c65a2e', 0, 0.6, 0.3));
  sheen(c, -0.12, -0.34, 0.05, 0.1);
};

const mushroom = (c: C): void => {
  box(c, -0.24, -0.04, 0.48, 0.78, 0.2, lit(c, '#fbeed4', 0, 0.3, 0.4));
  eyes(c, 0, 0.28, 0.1, 0.045);
  smile(c, 0, 0.42, 0.06, 0.03);
  blush(c, 0, 0.38, 0.17, 0.045);
  // The cap comes after the stalk and face, because its curved underside has to cover the stalk's
  // top edge.
  c.beginPath();
  c.moveTo(-0.76, 0.06);
  c.bezierCurveTo(-0.76, -0.78, 0.76, -0.78, 0.76, 0.06);
  c.quadraticCurveTo(0, -0.08, -0.76, 0.06);
  c.closePath();
  c.fillStyle = lit(c, '#e83f3f', 0, -0.2, 0.76);
  c.fill();
  for (const [x, y, r] of [
    [0, -0.42, 0.12],
    [-0.4, -0.2, 0.1],
    [0.42, -0.22, 0.11],
    [-0.2, -0.06, 0.06],
    [0.22, -0.06, 0.06],
  ])
    circle(c, x, y, r, '#fffaf2');
  sheen(c, -0.36, -0.4, 0.12, 0.05);
};

const planet = (c: C): void => {
  const ring = (a0: number, a1: number): void => {
    c.beginPath();
    c.ellipse(0, 0.02, 0.86, 0.24, -0.35, a0, a1);
    c.lineWidth = 0.1;
    c.strokeStyle = '#f8e7c4';
    c.stroke();
  };
  // The upper half of the ring is painted before the globe, so the globe hides its middle. The
  // lower half is painted after the face and passes in front, which makes the ring seem to circle
  // the planet.
  ring(Math.PI, TAU);
  circle(c, 0, 0.02, 0.5, lit(c, '#ff9b3d', 0, 0.02, 0.5));
  // The bands are wider than the globe, so they are clipped to its circle. The restore must come
  // before the front of the ring, which reaches outside that circle.
  c.save();
  c.beginPath();
  c.arc(0, 0.02, 0.5, 0, TAU);
  c.clip();
  ellipse(c, 0, -0.22, 0.7, 0.07, -0.35, 'rgba(255,230,180,0.35)');
  ellipse(c, 0, 0.32, 0.7, 0.06, -0.35, 'rgba(180,70,20,0.25)');
  c.restore();
  eyes(c, 0, -0.02, 0.15, 0.055);
  smile(c, 0, 0.14, 0.08, 0.035);
  blush(c, 0, 0.09, 0.26, 0.055);
  ring(0, Math.PI);
  sheen(c, -0.22, -0.24, 0.1, 0.05);
};

const gem = (c: C): void => {
  // The height at which the upper and lower facets meet. They share it, so moving it keeps them
  // joined.
  const T = -0.24;
  // A base in the full outline goes under the facets, so the fine seams between them show this
  // blue and not the disc colour.
  poly(c, [-0.64, T, -0.34, -0.56, 0.34, -0.56, 0.64, T, 0, 0.7], '#7fd8ff');
  poly(c, [-0.64, T, -0.34, -0.56, -0.2, T], '#c8f1ff');
  poly(c, [-0.34, -0.56, 0.0, -0.56, -0.2, T], '#a5e8ff');
  poly(c, [0.0, -0.56, 0.34, -0.56, 0.2, T], '#6fd0f5');
  poly(c, [0.34, -0.56, 0.64, T, 0.2, T], '#44b9e6');
  poly(c, [-0.2, T, 0.0, -0.56, 0.2, T], '#d9f7ff');
  poly(c, [-0.64, T, -0.2, T, 0, 0.7], '#9ee6ff');
  poly(c, [-0.2, T, 0.2, T, 0, 0.7], '#5fd6f2');
  poly(c, [0.2, T, 0.64, T, 0, 0.7], '#2aa6d6');
  c.lineJoin = 'round';
  c.lineWidth = 0.02;
  c.strokeStyle = 'rgba(255,255,255,0.55)';
  // The facets have replaced the path, so the outline is built again before it is stroked.
  polyPath(c, [-0.64, T, -0.34, -0.56, 0.34, -0.56, 0.64, T, 0, 0.7]);
  c.stroke();
  line(c, [-0.64, T, 0.64, T], 0.02, 'rgba(255,255,255,0.55)');
  sparkle(c, -0.34, -0.34, 0.16, '#ffffff');
  sparkle(c, 0.3, 0.1, 0.07, 'rgba(255,255,255,0.8)');
};

const octopus = (c: C): void => {
  const pk = '#ff7fa8';
  for (let i = 0; i < 4; i++) {
    // Centres run from -0.45 to 0.45 in steps of 0.3. With a radius of 0.16, neighbours overlap
    // slightly and form an unbroken lower edge.
    const x = -0.45 + i * 0.3;
    circle(c, x, 0.56, 0.16, lit(c, pk, x, 0.56, 0.16));
    circle(c, x + 0.02, 0.6, 0.05, '#ffc2d6');
  }
  ellipse(c, 0, 0.36, 0.6, 0.24, 0, tone(pk, -0.04));
  ellipse(c, 0, -0.06, 0.56, 0.56, 0, lit(c, pk, 0, -0.06, 0.56));
  eyes(c, 0, 0.04, 0.19, 0.07);
  smile(c, 0, 0.22, 0.09);
  blush(c, 0, 0.16, 0.34, 0.07);
  circle(c, 0.26, -0.3, 0.05, '#ffc2d6');
  circle(c, 0.36, -0.16, 0.035, '#ffc2d6');
  sheen(c, -0.28, -0.34, 0.14, 0.07);
};

const drop = (c: C): void => {
  c.beginPath();
  c.moveTo(0, -0.76);
  c.bezierCurveTo(0.16, -0.5, 0.54, -0.14, 0.54, 0.2);
  // Sweeps from the right end through the bottom to the left end, meeting both side curves at y
  // 0.2.
  c.arc(0, 0.2, 0.54, 0, Math.PI);
  c.bezierCurveTo(-0.54, -0.14, -0.16, -0.5, 0, -0.76);
  c.closePath();
  c.fillStyle = lit(c, '#3aa0ff', 0, 0.1, 0.6);
  c.fill();
  eyes(c, 0, 0.14, 0.17, 0.065);
  smile(c, 0, 0.32, 0.09);
  blush(c, 0, 0.26, 0.3, 0.065);
  ellipse(c, -0.26, -0.06, 0.07, 0.16, 0.45, 'rgba(255,255,255,0.55)');
};

/**
 * The position in this list is the avatar's identity: the profile's avatar number indexes it, and
 * the rendering cache uses that number in its key. Reordering or inserting before the end would
 * give existing numbers another figure.
 */
export const AVATARS: readonly AvatarDef[] = [
  { n: 'Cat', d: '#18a999', f: cat },
  { n: 'Fox', d: '#3d4fd1', f: fox },
  { n: 'Panda', d: '#3fae5a', f: panda },
  { n: 'Frog', d: '#8a4fd8', f: frog },
  { n: 'Owl', d: '#27367f', f: owl },
  { n: 'Penguin', d: '#35a7e8', f: penguin },
  { n: 'Bunny', d: '#ef6fa4', f: bunny },
  { n: 'Bear', d: '#f2a229', f: bear },
  { n: 'Robot', d: '#5b6b8c', f: robot },
  { n: 'Ghost', d: '#7a55e0', f: ghost },
  { n: 'Star', d: '#2757c9', f: starFace },
  { n: 'Sun', d: '#f0683c', f: sun },
  { n: 'Moon', d: '#1d2760', f: moon },
  { n: 'Rocket', d: '#0f8a8a', f: rocket },
  { n: 'Cactus', d: '#e98b3a', f: cactus },
  { n: 'Mushroom', d: '#2e9e6b', f: mushroom },
  { n: 'Planet', d: '#6d3fc4', f: planet },
  { n: 'Gem', d: '#d63a5a', f: gem },
  { n: 'Octopus', d: '#19b3c9', f: octopus },
  { n: 'Drop', d: '#f4b62a', f: drop },
];

/** Paints a disc of S pixels at the context's origin: an avatar, or a picture when given. */
export function paintDisc(c: C, S: number, index: number, picture: CanvasImageSource | null): void {
  const R = S / 2;
  // An index with no entry falls back to the first avatar instead of failing.
  const av = AVATARS[index] ?? AVATARS[0];
  c.save();
  c.beginPath();
  // The clip stops half a pixel inside the edge, where the rim stroked at the end covers its
  // border.
  c.arc(R, R, Math.max(0, R - 0.5), 0, TAU);
  c.clip();
  if (picture) {
    // The dark base shows through wherever the picture is transparent. The picture is stretched to
    // S by S, so one that is not square comes out distorted.
    c.fillStyle = '#141a33';
    c.fillRect(0, 0, S, S);
    c.drawImage(picture, 0, 0, S, S);
  } else {
    c.fillStyle = av.d;
    c.fillRect(0, 0, S, S);
    const light = c.createRadialGradient(0.62 * R, 0.5 * R, 0, 0.62 * R, 0.5 * R, 1.25 * R);
    light.addColorStop(0, 'rgba(255,255,255,0.34)');
    light.addColorStop(0.6, 'rgba(255,255,255,0)');
    c.fillStyle = light;
    c.fillRect(0, 0, S, S);
    // Clear up to 0.55 R, then darkening toward the rim, so the flat disc looks domed.
    const edge = c.createRadialGradient(R, R, 0.55 * R, R, R, R);
    edge.addColorStop(0, 'rgba(10,16,40,0)');
    edge.addColorStop(1, 'rgba(10,16,40,0.3)');
    c.fillStyle = edge;
    c.fillRect(0, 0, S, S);
    c.save();
    c.translate(R, R);
    // Makes one unit 0.9 R about the centre. At S = 100 that is 45 pixels, so a figure reaching
    // radius 1 still ends 5 pixels inside the disc.
    c.scale(0.9 * R, 0.9 * R);
    ellipse(c, 0.05, 0.74, 0.46, 0.08, 0, 'rgba(10,16,40,0.2)');
    try {
      av.f(c);
    } catch {
      // a figure that fails leaves the plain disc
    }
    c.restore();
  }
  c.save();
  c.translate(0.86 * R, 0.2 * R);
  c.rotate(-0.2);
  // The gloss gradient is laid out in the moved and tilted frame, so it fades along the ellipse's
  // own downward axis. It crosses avatars and pictures alike, but more weakly over a picture.
  const gl = c.createLinearGradient(0, -0.62 * R, 0, 1.05 * R - 0.2 * R);
  gl.addColorStop(0, `rgba(255,255,255,${picture ? 0.16 : 0.26})`);
  gl.addColorStop(1, 'rgba(255,255,255,0)');
  c.beginPath();
  c.ellipse(0, 0, 0.95 * R, 0.62 * R, 0, 0, TAU);
  c.fillStyle = gl;
  c.fill();
  c.restore();
  // Drops the circular clip before the rim is stroked, since the clip would shave off the rim's
  // outer half pixel.
  c.restore();
  const lw = Math.max(1, 0.03 * S);
  const rim = c.createLinearGradient(0, 0, S, S);
  rim.addColorStop(0, 'rgba(255,255,255,0.85)');
  rim.addColorStop(0.5, 'rgba(255,255,255,0.25)');
  rim.addColorStop(1, 'rgba(0,0,0,0.4)');
  c.beginPath();
  // Pulled in by half the line width so the stroke ends exactly at the disc's edge. At S = 100 the
  // line is 3 wide on a radius of 48.5, reaching 50. The Math.max guards against a negative
  // radius, which arc rejects with an exception.
  c.arc(R, R, Math.max(0, R - lw / 2), 0, TAU);
  c.lineWidth = lw;
  c.strokeStyle = rim;
  c.stroke();
}
