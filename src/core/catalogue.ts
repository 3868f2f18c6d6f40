// The cosmetics catalogue: what the locker sells and what play unlocks. Looks only;
// nothing here touches aim, power or physics. The first item of each list is the free default.
import type { CosKind } from './save';

/** An unlock rule: the first of these keys that the record holds decides. */
export interface Need {
  level?: number;
  hard?: number;
  tricks?: number;
  wins?: number;
  stars?: number;
  car?: number;
  goals?: number;
}

export interface Palette {
  base: string;
  dark: string;
  light: string;
}

export interface Item {
  id: string;
  name: string;
  /** Coins; 0 for the default only. */
  price?: number;
  need?: Need;
  /** Hint shown while locked. */
  how?: string;
  /** Part of every player's collection from the start; never listed in `own`. */
  premium?: boolean;
  /** Table themes: the table wood and the lamp colour as "r,g,b". */
  pal?: Palette;
  glow?: string;
  /** Music packs. */
  bpm?: number;
  root?: number;
  scale?: number[];
  wave?: OscillatorType;
  perc?: number;
  dens?: number;
  pad?: number;
}

export const BOARDS: readonly Item[] = [
  { id: 'teak', name: 'Classic Teak', price: 0 },
  { id: 'maple', name: 'Light Maple', price: 300 },
  { id: 'walnut', name: 'Walnut Club', price: 500 },
  { id: 'ebony', name: 'Ebony Night', price: 800 },
  { id: 'festival', name: 'Festival', price: 1200 },
  { id: 'birch', name: 'Tournament Birch', need: { level: 6 }, how: 'REACH PROFILE LEVEL 6' },
  { id: 'rosewood', name: 'Rosewood', need: { hard: 3 }, how: 'BEAT THE HARD COMPUTER 3 TIMES' },
  { id: 'marble', name: 'Marble Court', premium: true },
  { id: 'lacquer', name: 'Lotus Lacquer', premium: true },
];

export const STRIKERS: readonly Item[] = [
  { id: 'ivory', name: 'Ivory', price: 0 },
  { id: 'jade', name: 'Jade Star', price: 250 },
  { id: 'sun', name: 'Sunburst', price: 450 },
  { id: 'ocean', name: 'Ocean Glass', price: 700 },
  { id: 'comet', name: 'Comet', need: { tricks: 40 }, how: 'CLEAR 40 TRICK SHOTS' },
  { id: 'crown', name: 'Crown', need: { wins: 10 }, how: 'BEAT THE COMPUTER 10 TIMES' },
  { id: 'trophy', name: 'Trophy Star', need: { car: 9 }, how: 'WIN 9 CAREER MATCHES' },
];

export const SETS: readonly Item[] = [
  { id: 'classic', name: 'Boxwood & Ebony', price: 0 },
  { id: 'pearl', name: 'Pearl & Slate', price: 350 },
  { id: 'sand', name: 'Sand & Walnut', price: 550 },
  { id: 'mint', name: 'Mint & Navy', price: 800 },
  { id: 'bone', name: 'Bone & Jet', need: { stars: 60 }, how: 'EARN 60 TRICK-SHOT STARS' },
  { id: 'ruby', name: 'Ivory & Ruby', need: { goals: 25 }, how: 'COMPLETE 25 DAILY GOALS' },
  { id: 'mop', name: 'Mother of Pearl', premium: true },
  { id: 'brass', name: 'Brass & Gunmetal', premium: true },
];

export const THEMES: readonly Item[] = [
  { id: 'den', name: 'Walnut Den', price: 0, pal: { base: '#2a1810', dark: '#140a05', light: '#3c2416' }, glow: '255,196,120' },
  { id: 'teal', name: 'Teal Lounge', price: 400, pal: { base: '#12302f', dark: '#061615', light: '#1f4644' }, glow: '150,235,220' },
  { id: 'night', name: 'Midnight Club', price: 600, pal: { base: '#171b2c', dark: '#080a13', light: '#272e47' }, glow: '160,180,255' },
  { id: 'clay', name: 'Rose Clay', price: 700, pal: { base: '#3b1d1a', dark: '#1a0b0a', light: '#56322c' }, glow: '255,175,150' },
  {
    id: 'royal',
    name: 'Royal Green',
    need: { car: 15 },
    how: 'CLEAR THE WHOLE CAREER',
    pal: { base: '#13301c', dark: '#06150b', light: '#21462c' },
    glow: '255,220,140',
  },
];

export const MUSICS: readonly Item[] = [
  { id: 'lounge', name: 'Lounge', price: 0, bpm: 76, root: 57, scale: [0, 3, 5, 7, 10], wave: 'triangle', perc: 0, dens: 0.42 },
  { id: 'tabla', name: 'Tabla Groove', price: 450, bpm: 92, root: 55, scale: [0, 1, 4, 5, 7, 8, 11], wave: 'sine', perc: 1, dens: 0.5 },
  { id: 'monsoon', name: 'Monsoon Night', price: 450, bpm: 62, root: 52, scale: [0, 2, 3, 7, 8], wave: 'sine', perc: 0, dens: 0.3, pad: 1 },
  {
    id: 'festival',
    name: 'Festival Brass',
    need: { level: 8 },
    how: 'REACH PROFILE LEVEL 8',
    bpm: 108,
    root: 60,
    scale: [0, 2, 4, 7, 9],
    wave: 'square',
    perc: 2,
    dens: 0.55,
  },
];

/** The five lists, by kind, in the order of KINDS. */
export const LOCK: Readonly<Record<CosKind, readonly Item[]>> = {
  board: BOARDS,
  striker: STRIKERS,
  set: SETS,
  theme: THEMES,
  music: MUSICS,
};

/** The item with that id in the kind's list, if any. */
export function findItem(kind: CosKind, id: string): Item | undefined {
  return LOCK[kind]?.find((it) => it.id === id);
}
