// A sheet of the profile module's pictures: the 20 avatars with their names, and badges
// at several sizes, levels, ring steps and canvas scales, for review in a screenshot.
import { browserPlatform } from '../src/profile/platform';
import { createProfile } from '../src/profile/service';
import { createSheet } from '../src/profile/sheet';
import { AVATARS } from '../src/profile/avatars';

const plat = browserPlatform();
const store = new Map<string, string>();
plat.storage = () => ({ getItem: (k) => store.get(k) ?? null, setItem: (k, v) => void store.set(k, v) });
const { api, inside } = createProfile(plat, createSheet);
api.init({ game: { id: 'sheet', title: 'Sheet', accent: '#ffc94d' } });
api.update({ name: 'Reviewer', avatar: 4 });

const cv = document.getElementById('sheet') as HTMLCanvasElement;
const W = innerWidth;
const H = innerHeight;
const D = Math.min(2.5, devicePixelRatio || 1);
cv.width = Math.round(W * D);
cv.height = Math.round(H * D);
cv.style.width = W + 'px';
cv.style.height = H + 'px';
const c = cv.getContext('2d')!;
c.setTransform(D, 0, 0, D, 0, 0);
c.fillStyle = '#10162b';
c.fillRect(0, 0, W, H);

const cols = W > 900 ? 10 : 5;
const pad = 12;
const cell = Math.min(170, (W - pad * 2) / cols);
const av = Math.round(cell * 0.78);
c.font = `600 ${cell < 90 ? 10 : 12}px system-ui, sans-serif`;
c.textAlign = 'center';
AVATARS.forEach((a, i) => {
  const x = pad + (i % cols) * cell + cell / 2;
  const y = pad + Math.floor(i / cols) * (cell + 14) + av / 2;
  const s = inside.art.renderAvatar(Math.round(av * D), i);
  if (s) c.drawImage(s.canvas, x - av / 2, y - av / 2, av, av);
  c.fillStyle = '#cfd6ee';
  c.fillText(i + ' ' + a.n, x, y + av / 2 + 13);
});

let y = pad + Math.ceil(AVATARS.length / cols) * (cell + 14) + 10;
let x = pad;
let rowH = 0;
// narrow screens get smaller badges so the whole sheet fits
const f = W < 600 ? 0.62 : 1;
/** Leaves room for a w × h item, wrapping to a new row at the right edge. */
const place = (w: number, h: number): void => {
  if (x + w > W - pad && x > pad) {
    x = pad;
    y += rowH + 8;
    rowH = 0;
  }
  rowH = Math.max(rowH, h);
};
const endRow = (): void => {
  y += rowH + 24;
  x = pad;
  rowH = 0;
};
const label = (t: string, x: number, yy: number): void => {
  c.fillStyle = '#8f9bc4';
  c.textAlign = 'left';
  c.fillText(t, x, yy);
};

// The player's badge through drawBadge at several sizes, on the canvas's own scale.
label('drawBadge at the page scale: 24, 32, 44, 64, 96 px; then levels 3, 12, 47, 146', pad, y);
y += 10;
for (const s of [24, 32, 44, 64, 96]) {
  place(s, s + 8);
  api.drawBadge(c, x + s / 2, y + s / 2 + 4, s);
  x += s + 14;
}
for (const [lv, pr, idx] of [
  [3, 0.25, 0],
  [12, 0.5, 7],
  [47, 0.8, 12],
  [146, 1, 16],
] as const) {
  const bs = Math.round(84 * f);
  place(bs, bs + 8);
  const b = inside.art.renderBadge(Math.round(bs * D), idx, pr, lv, ['#ffc94d', '#5ec8ff', '#ff7eb6', '#7be36f'][lv % 4]);
  if (b) c.drawImage(b.canvas, x, y + 4, bs, bs);
  x += bs + 12;
}
endRow();

// Guests and scaled drawing: the same 40-unit badge under transforms of 1, 2 and 3.
label('guests 2 to 4 at 56 px; a 40-unit badge under extra scales of 1, 1.5 and 2', pad, y);
y += 10;
for (const n of [2, 3, 4]) {
  place(56, 80);
  api.guest(n)!.drawBadge(c, x + 28, y + 40, 56);
  x += 70;
}
for (const k of [1, 1.5, 2]) {
  place(40 * k, 90);
  c.save();
  c.translate(x, y + 10);
  c.scale(k, k);
  api.drawBadge(c, 20, 20, 40);
  c.restore();
  x += 40 * k + 16;
}
endRow();

// Ring steps of one badge.
label('ring progress 0, 0.006, 0.007, 0.125, 0.5, 0.75, 0.99', pad, y);
y += 10;
for (const p of [0, 0.006, 0.007, 0.125, 0.5, 0.75, 0.99]) {
  place(52, 52);
  const b = inside.art.renderBadge(Math.round(52 * D), 10, p, 5, '#ffc94d');
  if (b) c.drawImage(b.canvas, x, y, 52, 52);
  x += 60;
}
endRow();

// Close-ups of chosen avatars, asked for by the address: ?big=13,12
const big = new URLSearchParams(location.search).get('big');
if (big) {
  c.fillStyle = '#10162b';
  c.fillRect(0, 0, W, H);
  const list = big
    .split(',')
    .map(Number)
    .filter((n) => n >= 0 && n < AVATARS.length);
  const s = Math.min(300, (W - pad * 2) / list.length - 10);
  list.forEach((i, k) => {
    const sf = inside.art.renderAvatar(Math.round(s * D), i);
    if (sf) c.drawImage(sf.canvas, pad + k * (s + 10), pad, s, s);
  });
}

// How much of each disc the figure covers, so a test can tell a painted figure from a bare disc.
const cover = AVATARS.map((a, i) => {
  const s = inside.art.renderAvatar(96, i)!;
  const px = (s.canvas as HTMLCanvasElement).getContext('2d')!.getImageData(0, 0, 96, 96).data;
  const d = [1, 3, 5].map((k) => parseInt(a.d.slice(k, k + 2), 16));
  let inDisc = 0;
  let differ = 0;
  for (let yy = 0; yy < 96; yy++)
    for (let xx = 0; xx < 96; xx++) {
      if ((xx - 47.5) ** 2 + (yy - 47.5) ** 2 > 40 ** 2) continue;
      inDisc++;
      const o = (yy * 96 + xx) * 4;
      if (Math.abs(px[o] - d[0]) + Math.abs(px[o + 1] - d[1]) + Math.abs(px[o + 2] - d[2]) > 90) differ++;
    }
  return { name: a.n, cover: differ / inDisc };
});
(window as any).__avatars = { done: true, cover, names: api.avatarNames() };
