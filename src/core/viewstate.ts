// The view record `V`: drawing state the rules never read. The core writes only the
// pointer, the replay, the pause time, the confirmation flag and the keyboard focus.
// The art's shapes are imported as types only, so the core never loads the presentation.
// The keyboard focus (`kf…`) is kept by the core's focus module.
import type { MatchRecord, PuzzleRecord, Screen, TapTarget } from './types';
import type { ShotRecording } from './recorder';
import type { Back, Part, Ring, Sink } from '../presentation/fx';
import type { Sprite } from '../presentation/pieces';
import type { Baked } from '../presentation/looks';
import type { BgParts } from '../presentation/backdrop';

export interface ViewState {
  ptr: { down: boolean; x: number; y: number };
  /** Baked art by key: boards ("board:…"), the glow sprite ("glow"), theme swatches ("th:…"). */
  cache: Map<string, HTMLCanvasElement>;
  /** Piece sprites ("pc:…") and coin icons ("coin:…"): the key's prefix tells which. */
  sprites: Map<string, Sprite | HTMLCanvasElement>;
  /** Baked glass panels and buttons by look, size and sub-pixel place (bounded by pixels). */
  panels: Map<string, Baked>;
  /** Paint panels and buttons every frame instead (browser checks of the texts drawn set it). */
  livePanels: boolean;
  /** The backdrop drawn last and its key ('' asks for every backdrop to be baked again). */
  bgKey: string;
  bg: HTMLCanvasElement[] | null;
  /** Finished backdrops by key (at most two: plain and with the board), each its surfaces top to bottom, and what they are made of. */
  bgs: Map<string, HTMLCanvasElement[]>;
  bgParts: BgParts | null;
  /** The last frame drew a plain table while its backdrop was still baking. */
  standIn: boolean;
  /** A baked backdrop has been drawn on this page. */
  bgShown: boolean;
  rot: number;
  rc: number;
  rs: number;
  lastNow: number;
  lastSt: string;
  scrT0: number;
  /** The last frame of the screen being left, for the cross-fade. */
  snap: HTMLCanvasElement | null;
  snapT0: number;
  parts: Part[];
  rings: Ring[];
  sinks: Sink[];
  backs: Back[];
  uiK: number;
  coinShown: number | null;
  coinTo: number;
  coinFrom: number;
  coinT0: number;
  msgSeen: string;
  msgT0: number;
  msgLastT: number;
  lastPause: boolean;
  pauseT0: number;
  lockTab: string;
  lockSel: string;
  confirm: boolean;
  /** Which set-up the state "setup" shows: against the computer or pass and play. */
  setupMode: 'cpu' | 'pnp';
  rulesBack: 'menu' | 'settings' | 'practice' | 'pause';
  /** The play state the rules were opened from over the pause card. */
  rulesFrom?: Screen;
  /** The replay on show: the recording, its start (s) and its speed. */
  rp?: { r: ShotRecording; t0: number; sp: number } | null;
  carT?: number;
  confT0?: number;
  overT0?: number;
  /** The match and the puzzle whose result card is up, to start its animation once. */
  overFor?: MatchRecord;
  tdT0?: number;
  tdFor?: PuzzleRecord;
  welT0?: number;
  /** Where the coach card stood on the last frame (none when it did not show); the presentation writes it. */
  coach?: { x: number; y: number; w: number; h: number } | null;
  acctSlot?: HTMLElement;
  acctShown?: boolean;
  /** Keyboard focus: the index in the tap list of the last frame, -1 for none yet on this layer. */
  kf: number;
  /** The focused target's label and centre, to find it again when the list shifts. */
  kfL: string;
  kfX: number;
  kfY: number;
  /** The keyboard was used last: the ring shows; a pointer press clears it. */
  kfOn: boolean;
  /** In play the ring shows only once Tab reached the HUD on this layer. */
  kfPlay: boolean;
  /** The layer the focus belongs to, to see a new screen or card come up. */
  kfLay: string;
  kfP: boolean;
  kfC: boolean;
  kfR: boolean;
  kfFirst: string;
  /** The target a screen marks as its main one this frame. */
  kMain: TapTarget | null;
}

export function newView(): ViewState {
  return {
    ptr: { down: false, x: 0, y: 0 },
    cache: new Map(),
    sprites: new Map(),
    panels: new Map(),
    livePanels: false,
    bgKey: '',
    bg: null,
    bgs: new Map(),
    bgParts: null,
    standIn: false,
    bgShown: false,
    rot: 0,
    rc: 1,
    rs: 0,
    lastNow: 0,
    lastSt: '',
    scrT0: -10,
    snap: null,
    snapT0: -10,
    parts: [],
    rings: [],
    sinks: [],
    backs: [],
    uiK: 1,
    coinShown: null,
    coinTo: 0,
    coinFrom: 0,
    coinT0: -10,
    msgSeen: '',
    msgT0: 0,
    msgLastT: 0,
    lastPause: false,
    pauseT0: 0,
    lockTab: 'board',
    lockSel: '',
    confirm: false,
    setupMode: 'cpu',
    rulesBack: 'menu',
    kf: -1,
    kfL: '',
    kfX: 0,
    kfY: 0,
    kfOn: false,
    kfPlay: false,
    kfLay: '',
    kfP: false,
    kfC: false,
    kfR: false,
    kfFirst: '',
    kMain: null,
  };
}
