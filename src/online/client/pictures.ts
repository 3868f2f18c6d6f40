// Online pictures, frames and emotes as inline vector pictures. Only clamped numbers and
// the fixed colours of the tables go into the markup, never a text from outside.
import { AV_COL, FRAMES } from './tables';
import { wholeIn } from './identity';

/** Emblems on a 24-unit grid; the ones marked true are drawn as lines only. */
const AV_PATH: [string, boolean][] = [
  ['M12 3.5l2.6 5.6 6.1.7-4.5 4.2 1.2 6-5.4-3-5.4 3 1.2-6-4.5-4.2 6.1-.7z', false],
  ['M15.5 4.5a8 8 0 1 0 4 13.8A7 7 0 0 1 15.5 4.5z', false],
  ['M6 18C6 10 11 5 19 5c0 8-5 13-13 13zM6 18l7-7', true],
  ['M13.5 3L6 13.5h5L9.5 21 18 10h-5.2z', false],
  ['M12 20s-7.5-4.6-7.5-10A4.2 4.2 0 0 1 12 7.6 4.2 4.2 0 0 1 19.5 10c0 5.4-7.5 10-7.5 10z', false],
  ['M12 3.5s6 6.6 6 10.7a6 6 0 0 1-12 0C6 10.1 12 3.5 12 3.5z', false],
  ['M12 8a4 4 0 1 0 0 8 4 4 0 1 0 0-8zM12 2.5V5M12 19v2.5M2.5 12H5M19 12h2.5M5.3 5.3l1.8 1.8M16.9 16.9l1.8 1.8M5.3 18.7l1.8-1.8M16.9 7.1l1.8-1.8', true],
  ['M3 9c3-3 6 3 9 0s6 3 9 0M3 15c3-3 6 3 9 0s6 3 9 0', true],
  ['M12 3l7 9-7 9-7-9z', false],
  ['M7 18a4 4 0 0 1-.5-8 5.5 5.5 0 0 1 10.6-1.2A4.6 4.6 0 0 1 17.5 18z', false],
  ['M12 3c1 4 5 5.5 5 10.5a5 5 0 0 1-10 0c0-2.6 1.5-4 2.5-5.5.4 1.8 1.2 2.6 2 3C12.5 8.5 11.5 6 12 3z', false],
  ['M4 17.5l-1-9 5 3.5 4-6.5 4 6.5 5-3.5-1 9z', false],
];

/**
 * Drawn straight on the 40-unit grid of the finished picture, so unlike the emblems it needs no
 * transform. Its backing circle has the same centre and radius as the emblem disc, which lets any
 * frame fit round either.
 */
const ROBOT =
  '<circle cx="20" cy="20" r="14.5" fill="#2a2f3d"/><path d="M20 14.2V10.8" stroke="#cfd6ea" stroke-width="1.5"/><circle cx="20" cy="9.6" r="1.7" fill="#cfd6ea"/>' +
  '<rect x="12" y="14" width="16" height="13" rx="3.2" fill="#cfd6ea"/><circle cx="16.6" cy="20.4" r="1.9" fill="#2a2f3d"/><circle cx="23.4" cy="20.4" r="1.9" fill="#2a2f3d"/><path d="M16.5 24.3h7" stroke="#2a2f3d" stroke-width="1.2" stroke-linecap="round"/>';

/** Gradient ids of their own per picture, so pictures on one page never share one. */
let gid = 0;
/**
 * The counter starts again at 0 whenever the module is loaded anew, while a gradient reference is
 * looked up across the whole page. The random prefix keeps ids from two loads apart in all but
 * freak cases.
 */
const gidBase = Math.floor(Math.random() * 1e9).toString(36);

/**
 * Builds the markup back to front: gradient definition, body, then ring. A truthy `robot` replaces
 * only the body, so the frame `fr` is still drawn round it.
 */
export function avatarSVG(av: unknown, fr: unknown, size?: unknown, robot?: unknown): string {
  // The upper bound is the last index of AV_PATH, which has twelve entries; a new emblem needs
  // this bound, AV_COL and the `av` limits of the message readers raised together.
  const a = wholeIn(av, 0, 11);
  const f = wholeIn(fr, 0, 15);
  // An unusable size falls back to 40 instead of being clamped: 600 gives 40, not 512.
  const px = typeof size === 'number' && Number.isFinite(size) && size > 0 && size <= 512 ? Math.round(size) : 40;
  let body: string;
  if (robot) body = ROBOT;
  else {
    const [d, line] = AV_PATH[a];
    const paint = line
      ? 'fill="none" stroke="#fff" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"'
      : 'fill="#fff" stroke="#fff" stroke-width="0.6" stroke-linejoin="round"';
    // The transforms apply right to left: centre the 24-unit emblem on the origin, shrink it, move
    // it to the middle of the disc. The point (12, 3) becomes (0, -9), then (0, -8.28), then (20,
    // 11.72).
    body = `<circle cx="20" cy="20" r="14.5" fill="${AV_COL[a]}"/><g transform="translate(20 20) scale(0.92) translate(-12 -12)" opacity="0.92"><path d="${d}" ${paint}/></g>`;
  }
  const F = FRAMES[f];
  let defs = '';
  let stroke = F.col;
  if (F.grad) {
    const id = `zvo-g${gidBase}${(gid++).toString(36)}`;
    // There are at least two stops, so the division by length - 1 below is never by zero. With two
    // colours in `rb` the offsets are 0.000, 0.333, 0.667 and 1.000.
    const stops = [F.col, ...(F.rb ?? []), F.grad];
    defs = `<defs><linearGradient id="${id}" x1="0" y1="0" x2="1" y2="1">${stops.map((c, i) => `<stop offset="${(i / (stops.length - 1)).toFixed(3)}" stop-color="${c}"/>`).join('')}</linearGradient></defs>`;
    stroke = `url(#${id})`;
  }
  const dash = F.dash ? ' stroke-dasharray="3 2.2"' : '';
  let ring = `<circle cx="20" cy="20" r="18.2" fill="none" stroke="${stroke}" stroke-width="${f === 0 ? 1.4 : 2.6}"${dash}/>`;
  // This ring covers radii 14.9 to 15.9, which leaves a gap to the disc at 14.5 and to the outer
  // ring, whose inner edge is at 16.9.
  if (F.dbl) ring += `<circle cx="20" cy="20" r="15.4" fill="none" stroke="${stroke}" stroke-width="1"${dash}/>`;
  return `<svg class="zvo-av" width="${px}" height="${px}" viewBox="0 0 40 40" aria-hidden="true" focusable="false">${defs}${body}${ring}</svg>`;
}

const EYES = '<circle cx="14.5" cy="16.5" r="2.2" fill="#1d1d1d"/><circle cx="25.5" cy="16.5" r="2.2" fill="#1d1d1d"/>';
const ln = (d: string): string => `<path d="${d}" fill="none" stroke="#1d1d1d" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"/>`;
/**
 * y grows downwards, so a positive control offset bows the mouth down into a smile; FROWN uses a
 * negative one.
 */
const SMILE = ln('M13 24q7 7 14 0');
const FROWN = ln('M13.5 29q6.5-6 13 0');
/**
 * x is the axis of the heart and its tip lies 3.2 below y; it reaches 4.2 to each side, so the
 * pair at 14.5 and 25.5 does not touch.
 */
const heart = (x: number, y: number): string =>
  `<path d="M${x} ${y + 3.2}s-4.2-2.6-4.2-5.5a2.2 2.2 0 0 1 4.2-1 2.2 2.2 0 0 1 4.2 1c0 2.9-4.2 5.5-4.2 5.5z" fill="#e5383b"/>`;
/**
 * Disc colour and the features painted over it. The position is the emote's id, so reordering
 * entries changes what an id shows.
 */
const FACES: [string, string][] = [
  ['#ffd24d', EYES + SMILE],
  ['#ffd24d', EYES + '<path d="M12 22.5h16q-1 9-8 9t-8-9z" fill="#7a2b10" stroke="#1d1d1d" stroke-width="2" stroke-linejoin="round"/>'],
  ['#ffd24d', EYES + '<circle cx="20" cy="27" r="3.2" fill="none" stroke="#1d1d1d" stroke-width="2"/>'],
  ['#ffd24d', EYES + FROWN],
  [
    '#ffd24d',
    '<rect x="8.5" y="13" width="23" height="6.5" rx="2.5" fill="#1d1d1d"/><path d="M20 14.5v2" stroke="#ffd24d" stroke-width="1"/>' + ln('M14.5 27.5h11'),
  ],
  [
    '#ffd24d',
    EYES + ln('M13 27.5q2.3-3 4.6 0t4.6 0 4.6 0') + '<circle cx="31.5" cy="8.5" r="2.4" fill="#fff"/><circle cx="35.5" cy="4.2" r="1.5" fill="#fff"/>',
  ],
  [
    '#ff8a5c',
    ln('M10.5 11.5l6.5 3.5M29.5 11.5l-6.5 3.5') +
      '<circle cx="14.8" cy="18.5" r="1.6" fill="#1d1d1d"/><circle cx="25.2" cy="18.5" r="1.6" fill="#1d1d1d"/>' +
      FROWN,
  ],
  ['#ffd24d', heart(14.5, 15) + heart(25.5, 15) + SMILE],
];

export function EMO_SVG(i: unknown): string {
  const [col, face] = FACES[wholeIn(i, 0, 7)];
  return `<svg class="zvo-emo" width="34" height="34" viewBox="0 0 40 40" aria-hidden="true" focusable="false"><circle cx="20" cy="20" r="17" fill="${col}"/>${face}</svg>`;
}
