// Test doubles for the online client's platform seam: a fake clock with timers, an
// in-memory store, a seeded random source and fake sockets that record what was sent.
import type { KV, Platform, Sock } from '../../../src/online/client/platform';
import { createOnline, type Config, type Core, type Frames } from '../../../src/online/client/service';
import type { Chunk } from '../../../src/app/chunk';
import * as messages from '../../../src/online/client/messages';
import type { UI } from '../../../src/online/client/ui';
import { createUI } from '../../../src/online/client/ui';

export const KEY = 'carrom-velmora-online';

/**
 * An in-memory socket with two sides: the client uses the Sock members, while a test plays the
 * server through open, recv and drop. closedWith stays null until the client itself calls close,
 * so it tells a client's close from a dropped connection.
 */
export interface FakeSock extends Sock {
  url: string;
  sent: any[];
  closedWith: number | null;
  /** The server side: open, deliver a message, close. */
  open(): void;
  recv(msg: unknown): void;
  drop(code?: number): void;
}

export function fakeStore(init?: Record<string, string>) {
  const data = new Map(Object.entries(init ?? {}));
  const writes: [string, string][] = [];
  // Setting failRead makes getItem throw from then on, as a browser that refuses storage does;
  // setItem still works and logs to writes in call order, repeats included.
  const s: KV & { data: Map<string, string>; writes: [string, string][]; failRead: boolean } = {
    data,
    writes,
    failRead: false,
    getItem: (k) => {
      if (s.failRead) throw new Error('refused');
      return data.has(k) ? data.get(k)! : null;
    },
    setItem: (k, v) => {
      writes.push([k, v]);
      data.set(k, v);
    },
  };
  return s;
}

export function harness(opts: { store?: ReturnType<typeof fakeStore>; query?: string; failSocket?: boolean; doc?: Document | null; win?: any } = {}) {
  // Wall time and monotonic time start at different values but advance by the same amounts, so a
  // mix-up of the two gives a plainly wrong result.
  const clock = { t: Date.UTC(2027, 0, 10), mono: 5000 };
  let nextId = 1;
  const timers = new Map<number, { at: number; fn: () => void; every: number }>();
  const store = opts.store ?? fakeStore();
  const sockets: FakeSock[] = [];
  const errors: unknown[][] = [];
  let seed = 7;
  const listeners = new Map<string, Function[]>();
  const win = opts.win ?? {
    addEventListener: (t: string, f: Function) => listeners.set(t, [...(listeners.get(t) ?? []), f]),
    dispatchEvent: (e: { type: string }) => (listeners.get(e.type) ?? []).forEach((f) => f(e)),
    navigator: {},
  };
  const h = {
    failSocket: !!opts.failSocket,
    visibility: 'visible',
  };
  const docFake: any = opts.doc ?? {
    // A getter, so that a test can change h.visibility after the client has started and the next
    // read sees it.
    get visibilityState() {
      return h.visibility;
    },
    // Document listeners share the window's map under a "doc:" prefix. A test reaches them with
    // fire('doc:visibilitychange'), and fire without the prefix reaches window listeners only.
    addEventListener: (t: string, f: Function) => listeners.set('doc:' + t, [...(listeners.get('doc:' + t) ?? []), f]),
  };
  const plat: Platform = {
    now: () => clock.t,
    mono: () => clock.mono,
    setTimeout: (fn, ms) => {
      const id = nextId++;
      timers.set(id, { at: clock.t + ms, fn, every: 0 });
      return id;
    },
    clearTimeout: (id) => void timers.delete(id),
    setInterval: (fn, ms) => {
      const id = nextId++;
      timers.set(id, { at: clock.t + ms, fn, every: ms });
      return id;
    },
    storage: () => store,
    socket: (url) => {
      // Read at each call rather than once, so a test can cut the network and bring it back
      // between two connection attempts.
      if (h.failSocket) throw new Error('no network');
      const s: FakeSock = {
        url,
        readyState: 0,
        sent: [],
        closedWith: null,
        onopen: null,
        onmessage: null,
        onclose: null,
        onerror: null,
        send(text) {
          // Sending before open() or after a close throws, which exposes a client that writes too
          // early. The text is parsed on the way in, so tests compare plain objects.
          if (s.readyState !== 1) throw new Error('not open');
          s.sent.push(JSON.parse(text));
        },
        // Closing from the client's side does not call onclose; a test that needs the close event
        // must call drop itself.
        close(code) {
          s.closedWith = code ?? 1005;
          s.readyState = 3;
        },
        open() {
          s.readyState = 1;
          s.onopen?.({});
        },
        recv(msg) {
          s.onmessage?.({ data: typeof msg === 'string' ? msg : JSON.stringify(msg) });
        },
        // Code 1006 is the WebSocket code for a connection lost without a close frame, the usual
        // case when a test drops the line.
        drop(code = 1006) {
          s.readyState = 3;
          s.onclose?.({ code });
        },
      };
      sockets.push(s);
      return s;
    },
    random: (n) => {
      const b = new Uint8Array(n);
      for (let i = 0; i < n; i++) {
        // The state is cut to 32 bits and its top byte is handed out, so each harness yields the
        // same bytes in the same order. From seed 7 the state becomes 3429651764 and the first
        // byte is 204.
        seed = (seed * 1103515245 + 12345) >>> 0;
        b[i] = seed >>> 24;
      }
      return b;
    },
    query: () => opts.query ?? '',
    doc: () => (opts.doc === null ? null : docFake),
    win: () => win,
    logError: (...a) => void errors.push(a),
  };
  // Runs due timers one at a time and sets the clock to each one's own time before calling it. The
  // search starts again after every callback, so timers that a callback adds within the span also
  // run: advance(1000) fires a 250 ms interval four times.
  function advance(ms: number): void {
    const end = clock.t + ms;
    for (;;) {
      let best: [number, { at: number; fn: () => void; every: number }] | null = null;
      // The earliest timer wins; at equal times the lower id, which is the one created first, goes
      // ahead.
      for (const e of timers) if (e[1].at <= end && (!best || e[1].at < best[1].at || (e[1].at === best[1].at && e[0] < best[0]))) best = e;
      if (!best) break;
      const [id, t] = best;
      // mono must move first, because the step is measured from the old clock.t.
      clock.mono += t.at - clock.t;
      clock.t = t.at;
      // An interval is moved on, and a one-shot removed, before its callback runs. The callback
      // can therefore clear its own interval for good, and pending() called inside it no longer
      // counts the timer that is firing.
      if (t.every) t.at += t.every;
      else timers.delete(id);
      t.fn();
    }
    clock.mono += end - clock.t;
    clock.t = end;
  }
  /** The wait of the one pending one-shot timer that reconnects, if any. */
  const pending = (): number[] => [...timers.values()].filter((t) => !t.every).map((t) => t.at - clock.t);
  const fire = (type: string): void => (listeners.get(type) ?? []).forEach((f) => f({ type }));
  return { plat, clock, store, sockets, errors, advance, pending, h, win, fire, last: () => sockets[sockets.length - 1] };
}

export const MODES = [
  { id: 'c2', name: '1 v 1', short: '1 v 1', seats: 2, sub: 'Classic rules' },
  { id: 't4', name: '2 v 2', short: '2 v 2', seats: 4, sub: 'Partners sit opposite' },
];

/** A UI that records what the client asked of it. */
export function spyUI(calls: string[]): (core: Core) => UI {
  return (core) => {
    const real = createUI(core);
    let open = false;
    let tab = 'play';
    // The real UI supplies whatever is not replaced below; the replaced methods draw nothing and
    // keep open and tab in this closure. open still calls core.connect(), so opening the hub
    // starts a connection.
    return {
      ...real,
      toast: (a, b) => void calls.push('toast:' + a + (b ? ' / ' + b : '')),
      open: (t) => {
        if (t) tab = t;
        open = true;
        calls.push('open:' + tab);
        core.connect();
      },
      close: () => {
        open = false;
      },
      closeHub: () => {
        open = false;
        calls.push('closeHub');
      },
      isOpen: () => open,
      tab: () => tab,
      showTab: (t) => {
        tab = t;
      },
      render: () => {},
      hud: () => {},
      result: () => void calls.push('result'),
      removeResult: () => {},
      busy: () => open,
    };
  };
}

/**
 * cfg is spread last, so a callback given there replaces its recorder and got then has no entry
 * for that name. In got, each call is one array of arguments, and a callback that never ran is
 * undefined rather than an empty list.
 */
export function make(opts: Parameters<typeof harness>[0] & { cfg?: Partial<Config>; frames?: Frames | Chunk<Frames> } = {}) {
  const h = harness(opts);
  const calls: string[] = [];
  const { api, core, inside } = createOnline(h.plat, spyUI(calls), opts.frames ?? messages);
  const got: Record<string, any[]> = {};
  const rec =
    (name: string) =>
    (...a: any[]) => {
      (got[name] ??= []).push(a);
    };
  const cfg: Config = {
    game: 'carrom',
    name: 'Carrom Velmora',
    storeKey: KEY,
    devKey: 'carrom-velmora-dev-server',
    modes: MODES,
    onStart: rec('onStart'),
    onMessage: rec('onMessage'),
    onOver: rec('onOver'),
    onLeave: rec('onLeave'),
    onAccount: rec('onAccount'),
    onFriend: rec('onFriend'),
    award: rec('award'),
    ...opts.cfg,
  };
  api.init(cfg);
  return { ...h, api, core, inside, calls, got, cfg };
}

/** Connects and answers hello with a welcome. */
export function online(t: ReturnType<typeof make>, welcome: Record<string, unknown> = {}) {
  // connect() must come before last(), since it creates the socket, and open() before the welcome,
  // since the fake refuses to send until then.
  t.api.connect();
  const s = t.last();
  s.open();
  s.recv({
    t: 'welcome',
    me: { code: 'ABCDEF', rating: 1000, swins: 0, sgames: 0, peak: 1000, wins: 0, games: 0 },
    season: { id: 3, ends: t.clock.t + 1e9 },
    ...welcome,
  });
  return s;
}

/**
 * The local player sits in seat 0 with the same code as the welcome in online(), and the opponent
 * is seat 1. Tests spread this object to vary single fields.
 */
export const START = {
  t: 'start',
  id: 'm1',
  mode: 'c2',
  n: 2,
  seat: 0,
  first: 0,
  seq: 0,
  token: 'tok1',
  players: [
    { nick: 'Swift Heron 4', av: 2, fr: 0, code: 'ABCDEF' },
    { nick: 'Calm Otter 12', av: 5, fr: 3, code: 'GHJKLM' },
  ],
};
