// The view record `V`: drawing state the rules never read. The core writes only the
// pointer, the replay, the pause time and the confirmation flag.
export interface ViewState {
  ptr: { down: boolean; x: number; y: number };
  cache: Map<string, unknown>;
  sprites: Map<string, unknown>;
  rot: number;
  rc: number;
  rs: number;
  uiK: number;
  lastPause: boolean;
  pauseT0: number;
  confirm: boolean;
  rulesBack: 'menu' | 'settings' | 'practice' | 'pause';
  rulesFrom?: string;
  rp?: { r: any; t0: number; sp: number } | null;
}

export function newView(): ViewState {
  return {
    ptr: { down: false, x: 0, y: 0 },
    cache: new Map(),
    sprites: new Map(),
    rot: 0,
    rc: 1,
    rs: 0,
    uiK: 1,
    lastPause: false,
    pauseT0: 0,
    confirm: false,
    rulesBack: 'menu',
  };
}
