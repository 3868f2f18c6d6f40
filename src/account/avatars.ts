// Account faces: sixteen drawn illustrations on a disc of the account's colour, the emoji and
// colours that the editor offers, and the rule of which face shows. Every figure is ours; the
// only outside value in the markup is a colour, used only when it is "#" and six hex digits.
import { esc, isHex6 } from './text';

/**
 * Decides which face stands for a user and draws the illustrated ones as SVG strings. The art is
 * put together once, when the module loads, from fixed shapes and small helpers for eyes, smiles
 * and cheeks, so those helpers must stay above the table. For each request, face tries photo,
 * illustration, emoji and initial in turn, and avatarSvg wraps the chosen art in a coloured disc.
 * Nothing here touches the DOM, and a null user is accepted wherever a user is taken.
 */
const INK = '#1d1d2b';
/**
 * Two circles mirrored about x = 32, the middle of the 64-unit box: dx 8 puts them at 24 and 40.
 * Calls can be stacked, as the frog does with white discs of radius 4.5 and then ink pupils of 2.2
 * on the same centres.
 */
const eyes = (y: number, dx = 8, r = 3, c = INK) =>
  `<circle cx="${32 - dx}" cy="${y}" r="${r}" fill="${c}"/><circle cx="${32 + dx}" cy="${y}" r="${r}" fill="${c}"/>`;
/**
 * A quadratic curve from w left of the middle to w right of it. smile(36, 4) runs from x 28 to 36
 * with its control point 3.2 lower, so the line itself dips half that, 1.6.
 */
const smile = (y: number, w = 6) =>
  `<path d="M${32 - w} ${y}q${w} ${w * 0.8} ${w * 2} 0" stroke="${INK}" stroke-width="2.2" fill="none" stroke-linecap="round"/>`;
const cheeks = (y: number, dx = 14) =>
  `<circle cx="${32 - dx}" cy="${y}" r="3.2" fill="#ff8fab" opacity=".7"/><circle cx="${32 + dx}" cy="${y}" r="3.2" fill="#ff8fab" opacity=".7"/>`;

/**
 * Each svg is the inside of a 64 by 64 drawing, painted in the order written, so eyes and noses
 * must come after the head they lie on. avatarSvg inserts name and svg unescaped, so a name must
 * hold no quote. A new key also needs its entry in AVATAR_IDS, or avatarSvg refuses it.
 */
export const AVATAR_ART: Record<string, { name: string; svg: string }> = {
  fox: {
    name: 'Fox',
    svg: `<path d="M14 14l8 14h-10zM50 14l-8 14h10z" fill="#f07a2a"/><path d="M16 18l4 8h-5zM48 18l-4 8h5z" fill="${INK}"/><path d="M12 26q20-8 40 0l-6 16q-14 16-28 0z" fill="#f07a2a"/><path d="M14 32q8 4 10 12l-6 0zM50 32q-8 4-10 12l6 0z" fill="#fff1dc"/>${eyes(33, 8, 2.6)}<circle cx="32" cy="44" r="2.8" fill="${INK}"/>`,
  },
  cat: {
    name: 'Cat',
    svg: `<path d="M14 12l10 12-12 4zM50 12l-10 12 12 4z" fill="#f5b83d"/><path d="M16 17l5 6-6 2zM48 17l-5 6 6 2z" fill="#ff9db5"/><circle cx="32" cy="35" r="19" fill="#f5b83d"/><ellipse cx="32" cy="42" rx="9" ry="6.5" fill="#fff1dc"/>${eyes(32, 8, 2.8)}<path d="M30 39h4l-2 2.5z" fill="#ff7aa0"/><path d="M22 42h-10M22 45l-9 2M42 42h10M42 45l9 2" stroke="${INK}" stroke-width="1.2"/>`,
  },
  panda: {
    name: 'Panda',
    svg: `<circle cx="17" cy="18" r="7" fill="${INK}"/><circle cx="47" cy="18" r="7" fill="${INK}"/><circle cx="32" cy="35" r="19" fill="#fff"/><ellipse cx="23" cy="33" rx="5.5" ry="7" transform="rotate(30 23 33)" fill="${INK}"/><ellipse cx="41" cy="33" rx="5.5" ry="7" transform="rotate(-30 41 33)" fill="${INK}"/>${eyes(32, 8, 2, '#fff')}<ellipse cx="32" cy="41" rx="3.5" ry="2.5" fill="${INK}"/>${smile(44, 3)}`,
  },
  owl: {
    name: 'Owl',
    svg: `<path d="M16 12l8 8h-8zM48 12l-8 8h8z" fill="#8a5a34"/><ellipse cx="32" cy="36" rx="18" ry="20" fill="#8a5a34"/><ellipse cx="32" cy="44" rx="10" ry="10" fill="#e8d3b0"/><circle cx="24" cy="30" r="7.5" fill="#fff3d6"/><circle cx="40" cy="30" r="7.5" fill="#fff3d6"/>${eyes(30, 8, 3.4)}<path d="M29 36h6l-3 5z" fill="#f39a2b"/>`,
  },
  frog: {
    name: 'Frog',
    svg: `<circle cx="21" cy="20" r="8" fill="#4fbf5a"/><circle cx="43" cy="20" r="8" fill="#4fbf5a"/>${eyes(20, 11, 4.5, '#fff')}${eyes(20, 11, 2.2)}<ellipse cx="32" cy="38" rx="20" ry="15" fill="#4fbf5a"/><ellipse cx="32" cy="45" rx="13" ry="7" fill="#b8ecad"/><path d="M20 38q12 9 24 0" stroke="${INK}" stroke-width="2.2" fill="none" stroke-linecap="round"/>${cheeks(37, 15)}`,
  },
  bear: {
    name: 'Bear',
    svg: `<circle cx="17" cy="19" r="7" fill="#9a6336"/><circle cx="47" cy="19" r="7" fill="#9a6336"/><circle cx="17" cy="19" r="3.5" fill="#d9a877"/><circle cx="47" cy="19" r="3.5" fill="#d9a877"/><circle cx="32" cy="35" r="19" fill="#9a6336"/><ellipse cx="32" cy="42" rx="9" ry="7" fill="#d9a877"/>${eyes(31, 8, 2.6)}<ellipse cx="32" cy="39" rx="3" ry="2.2" fill="${INK}"/>${smile(43, 3)}`,
  },
  penguin: {
    name: 'Penguin',
    svg: `<ellipse cx="32" cy="36" rx="19" ry="21" fill="#23305a"/><ellipse cx="32" cy="39" rx="13" ry="15" fill="#fff"/>${eyes(32, 6, 2.6)}<path d="M28 37h8l-4 5z" fill="#f39a2b"/>${cheeks(39, 10)}`,
  },
  bunny: {
    name: 'Bunny',
    svg: `<ellipse cx="23" cy="15" rx="5" ry="13" transform="rotate(-12 23 15)" fill="#fff"/><ellipse cx="41" cy="15" rx="5" ry="13" transform="rotate(12 41 15)" fill="#fff"/><ellipse cx="23" cy="15" rx="2.3" ry="9" transform="rotate(-12 23 15)" fill="#ffb3c7"/><ellipse cx="41" cy="15" rx="2.3" ry="9" transform="rotate(12 41 15)" fill="#ffb3c7"/><circle cx="32" cy="38" r="17" fill="#fff"/>${eyes(35, 7, 2.6)}<path d="M30 40h4l-2 2z" fill="#ff7aa0"/><path d="M32 42v3M32 45q-2 2-4 1M32 45q2 2 4 1" stroke="${INK}" stroke-width="1.5" fill="none"/>${cheeks(42, 11)}`,
  },
  robot: {
    name: 'Robot',
    svg: `<path d="M32 8v8" stroke="#9aa3ad" stroke-width="2"/><circle cx="32" cy="8" r="3" fill="#ff453a"/><rect x="13" y="16" width="38" height="34" rx="9" fill="#d7dce2"/><rect x="9" y="28" width="4" height="10" rx="2" fill="#9aa3ad"/><rect x="51" y="28" width="4" height="10" rx="2" fill="#9aa3ad"/><rect x="18" y="23" width="28" height="13" rx="6" fill="${INK}"/>${eyes(29.5, 7, 3, '#47e0ff')}<rect x="24" y="41" width="16" height="3.5" rx="1.7" fill="#8a939d"/>`,
  },
  ghost: {
    name: 'Ghost',
    svg: `<path d="M14 52V30a18 18 0 0 1 36 0v22l-6-4-6 4-6-4-6 4-6-4z" fill="#fff"/><ellipse cx="25" cy="30" rx="3" ry="4.5" fill="${INK}"/><ellipse cx="39" cy="30" rx="3" ry="4.5" fill="${INK}"/><circle cx="32" cy="40" r="3" fill="${INK}"/>${cheeks(36, 13)}`,
  },
  octopus: {
    name: 'Octopus',
    svg: `<ellipse cx="32" cy="28" rx="17" ry="16" fill="#ff7eb6"/><circle cx="17" cy="46" r="5" fill="#ff7eb6"/><circle cx="27" cy="49" r="5" fill="#ff7eb6"/><circle cx="37" cy="49" r="5" fill="#ff7eb6"/><circle cx="47" cy="46" r="5" fill="#ff7eb6"/><ellipse cx="26" cy="18" rx="4" ry="2.5" fill="#fff" opacity=".5"/>${eyes(30, 7, 2.8)}${smile(36, 4)}`,
  },
  whale: {
    name: 'Whale',
    svg: `<path d="M29 16q0-6 3-8M32 16v-9M35 16q0-6-3-8" stroke="#bfe6ff" stroke-width="2" fill="none" stroke-linecap="round"/><path d="M8 36q0-16 22-16q20 0 22 14l6-6q1 10-4 12q-6 14-24 14q-22 0-22-18z" fill="#3d8fe0"/><path d="M12 42q16 10 34 0q-4 10-17 10q-13 0-17-10z" fill="#bfe6ff"/><circle cx="22" cy="34" r="2.6" fill="${INK}"/>${smile(40, 4).replace('M26', 'M18')}`,
  },
  koala: {
    name: 'Koala',
    svg: `<circle cx="15" cy="24" r="10" fill="#9aa3ad"/><circle cx="49" cy="24" r="10" fill="#9aa3ad"/><circle cx="15" cy="24" r="5.5" fill="#ffc2d2"/><circle cx="49" cy="24" r="5.5" fill="#ffc2d2"/><circle cx="32" cy="36" r="17" fill="#b7bec6"/>${eyes(32, 7, 2.5)}<ellipse cx="32" cy="41" rx="5" ry="6" fill="${INK}"/>`,
  },
  tiger: {
    name: 'Tiger',
    svg: `<circle cx="17" cy="19" r="7" fill="#f39a2b"/><circle cx="47" cy="19" r="7" fill="#f39a2b"/><circle cx="17" cy="19" r="3.5" fill="#fff1dc"/><circle cx="47" cy="19" r="3.5" fill="#fff1dc"/><circle cx="32" cy="35" r="19" fill="#f39a2b"/><path d="M28 17l4 6 4-6M14 32h6M14 37h5M50 32h-6M50 37h-5" stroke="${INK}" stroke-width="2.4" fill="none" stroke-linecap="round"/><ellipse cx="32" cy="43" rx="9" ry="6.5" fill="#fff1dc"/>${eyes(32, 8, 2.6)}<path d="M29.5 39h5l-2.5 3z" fill="#ff7aa0"/>`,
  },
  alien: {
    name: 'Alien',
    svg: `<path d="M24 16l-5-8M40 16l5-8" stroke="#7be36f" stroke-width="2.2"/><circle cx="19" cy="8" r="3" fill="#7be36f"/><circle cx="45" cy="8" r="3" fill="#7be36f"/><path d="M32 14c13 0 19 9 19 19 0 12-10 20-19 20s-19-8-19-20c0-10 6-19 19-19z" fill="#7be36f"/><ellipse cx="24" cy="32" rx="6" ry="4" transform="rotate(25 24 32)" fill="${INK}"/><ellipse cx="40" cy="32" rx="6" ry="4" transform="rotate(-25 40 32)" fill="${INK}"/><circle cx="22" cy="31" r="1.3" fill="#fff"/><circle cx="38" cy="31" r="1.3" fill="#fff"/>${smile(43, 3)}`,
  },
  star: {
    name: 'Star',
    svg: `<path d="M32 8l7 15 16 2-12 11 3 16-14-8-14 8 3-16-12-11 16-2z" fill="#ffd60a" stroke="#ffd60a" stroke-width="4" stroke-linejoin="round"/>${eyes(31, 5, 2.3)}${smile(36, 3)}${cheeks(36, 10)}`,
  },
};

/**
 * The gate that avatarSvg checks before it reads AVATAR_ART. An id listed here without art would
 * make a.name throw; a plain key lookup instead would let inherited names such as "constructor"
 * through.
 */
export const AVATAR_IDS = [
  'fox',
  'cat',
  'panda',
  'owl',
  'frog',
  'bear',
  'penguin',
  'bunny',
  'robot',
  'ghost',
  'octopus',
  'whale',
  'koala',
  'tiger',
  'alien',
  'star',
];

/**
 * One code point per entry, so an emoji made of a joined sequence cannot be listed this way. The
 * arrow function is needed: map also passes the index and the array, which String.fromCodePoint
 * would take as further code points and throw a RangeError.
 */
export const EMOJI = [
  0x1f600, 0x1f60e, 0x1f98a, 0x1f43c, 0x1f981, 0x1f42f, 0x1f428, 0x1f438, 0x1f984, 0x1f419, 0x1f338, 0x1f319, 0x2b50, 0x1f525, 0x26a1, 0x1f30a, 0x1f340,
  0x1f349, 0x1f3a7, 0x1f3a8, 0x1f680, 0x26bd, 0x1f4da, 0x1f48e,
].map((c) => String.fromCodePoint(c));

/**
 * Keep the six-digit form, since grad appends two alpha digits. The first colour is also written
 * out as the fallback in avatarSvg and grad, so a change here does not reach those.
 */
export const COLORS = ['#0a84ff', '#5e5ce6', '#bf5af2', '#ff375f', '#ff9f0a', '#ffd60a', '#30d158', '#64d2ff', '#8e8e93'];

/** An illustration on its disc as markup, or "" for an unknown id. */
export function avatarSvg(id: unknown, colour: unknown, size: unknown): string {
  if (typeof id !== 'string' || !AVATAR_IDS.includes(id)) return '';
  const a = AVATAR_ART[id];
  const c = isHex6(colour) ? colour : '#0a84ff';
  // Numbers above zero are rounded, so 35.6 becomes 36; zero, negatives, NaN and strings such as
  // "84" become 64. This also keeps free text out of the width and height attributes.
  const s = typeof size === 'number' && size > 0 ? Math.round(size) : 64;
  // The layers go disc, soft highlight, rim, art. The rim's radius of 31.5 with the default stroke
  // width of 1 covers 31 to 32, so it ends exactly at the disc's edge. The viewBox stays 64
  // whatever s is, so the size only scales the drawing.
  return (
    `<svg viewBox="0 0 64 64" width="${s}" height="${s}" role="img" aria-label="${a.name} avatar" focusable="false">` +
    `<circle cx="32" cy="32" r="32" fill="${c}"/><ellipse cx="24" cy="15" rx="20" ry="11" fill="#ffffff" opacity=".16"/>` +
    `<circle cx="32" cy="32" r="31.5" fill="none" stroke="${INK}" stroke-opacity=".08"/>${a.svg}</svg>`
  );
}

type User = Record<string, any> | null | undefined;

/** The user's colour when it is one, else the fallback. */
export const userColour = (u: User, accent: string): string => (u && isHex6(u.color) ? u.color : accent);

/** The initial: name, else e-mail, else "?", first character in upper case (not escaped). */
export function initial(u: User): string {
  // Trimming turns a blank name into "", which is falsy, so the chain moves on to the e-mail and
  // then to "?". src is therefore never empty, and the index below always finds a character.
  const src = (u && typeof u.name === 'string' && u.name.trim()) || (u && typeof u.email === 'string' && u.email.trim()) || '?';
  // Spreading splits by code point, so a name that starts with an emoji is not cut into half a
  // surrogate pair. Upper case can be longer than one letter: "ß" gives "SS".
  return [...src][0].toUpperCase();
}

export const initials = (u: User): string => esc(initial(u));

export const grad = (c?: string): string => {
  const col = isHex6(c) ? c : '#0a84ff';
  // The suffix cc is an alpha of 204/255, or 80 %, so "#30d158" runs from "#30d158cc" to the solid
  // colour.
  return `linear-gradient(160deg, ${col}cc, ${col})`;
};

/**
 * What the face is, first that applies: the cached photo for the user's very path, the
 * illustration, the emoji, the initial. Texts come back as text, for textContent.
 */
export function face(u: User, photo: { path: string; data: string } | null, accent: string, size = 84): { photo?: string; svg?: string; text?: string } {
  // Comparing paths keeps a cached photo from showing once the user's path has changed. An empty
  // path or empty data falls through to the next choice.
  if (u && typeof u.photo === 'string' && u.photo && photo && photo.path === u.photo && photo.data) return { photo: photo.data };
  // avatarSvg answers "" for a missing or unknown id, which lets the emoji or the initial take
  // over. size matters only for this choice.
  const svg = u ? avatarSvg(u.avatar_art, userColour(u, accent), size) : '';
  if (svg) return { svg };
  // Any non-empty string passes, not just an entry of EMOJI, so it must go back as text and not as
  // markup.
  if (u && typeof u.avatar === 'string' && u.avatar) return { text: u.avatar };
  return { text: initial(u) };
}
