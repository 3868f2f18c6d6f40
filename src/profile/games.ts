// Calls into the app shell's native game-services bridge (`NativeGames`), used only while it
// reports itself available. Every call answers a promise that never rejects.
import type { Platform } from './platform';
import type { AchState } from './record';
import { cleanText } from './text';

export interface Outcome {
  ok: boolean;
  value?: unknown;
  /** The bridge answered (resolved or rejected), as opposed to missing, throwing or timing out. */
  answered?: boolean;
}

/**
 * One such object lives as long as the service and is changed in place, so holders of `play` see
 * each new state without asking again.
 */
export interface PlayState {
  state: 'idle' | 'busy' | 'in';
  name: string;
  note: string;
}

export interface GamesHost {
  plat: Platform;
  win(): any;
  setWanted(): void;
  saveSoon(): void;
  emit(ev: string, payload: unknown): void;
  /** Refills the sheet's game-services card, when it shows. */
  refresh(): void;
  /** The current game's native maps and states; null before `init`. */
  game(): { boards: Record<string, string>; playAch: Record<string, string>; states: Record<string, AchState> } | null;
}

/**
 * Both in milliseconds. Sign-in and the two calls that show native screens get the longer limit.
 */
const LIMIT = 10000;
const LONG = 30000;

export function createGames(h: GamesHost) {
  const play: PlayState = { state: 'idle', name: '', note: '' };
  // Set by every signIn call, tapped or quiet, and not cleared again; quietOnOpen reads it.
  let tried = false;

  // Looked up anew for each call, so a bridge that appears or goes away after start is noticed.
  function bridge(): any {
    try {
      return h.win()?.NativeGames ?? null;
    } catch {
      return null;
    }
  }

  function available(): boolean {
    try {
      const b = bridge();
      // Only a plain true counts; a promise or the text 'true' reads as unavailable.
      return !!b && typeof b.isAvailable === 'function' && b.isAvailable() === true;
    } catch {
      return false;
    }
  }

  // Races the native call against a timer and resolves with whichever ends first. A missing
  // method, a throw and a rejection all become ok: false, so callers can await or discard it
  // without a catch.
  function bcall(method: string, args: unknown[] = [], limit = LIMIT): Promise<Outcome> {
    return new Promise<Outcome>((resolve) => {
      let done = false;
      let timer: number | null = null;
      const end = (o: Outcome): void => {
        if (done) return;
        done = true;
        if (timer !== null) h.plat.clearTimeout(timer);
        resolve(o);
      };
      try {
        const b = bridge();
        const f = b && b[method];
        if (typeof f !== 'function') return end({ ok: false });
        // Started before the native call, so if that call throws, the catch below ends the race
        // and clears the timer too.
        timer = h.plat.setTimeout(() => end({ ok: false, value: 'timeout' }), limit);
        // Applied with the bridge as `this`, and wrapped so that a method returning a plain value
        // works like one returning a promise.
        Promise.resolve(f.apply(b, args)).then(
          (value) => end({ ok: true, value, answered: true }),
          () => end({ ok: false, answered: true }),
        );
      } catch {
        end({ ok: false });
      }
    });
  }

  /** A JSON text from a shell that can pass only texts is read as its record. */
  function record(v: unknown): Record<string, unknown> | null {
    let r = v;
    if (typeof r === 'string') {
      try {
        r = JSON.parse(r);
      } catch {
        return null;
      }
    }
    // Text such as '5' or 'null' parses but is no record, so it gives null as well.
    return r && typeof r === 'object' ? (r as Record<string, unknown>) : null;
  }

  // The state turns busy before the first await, so a second call meanwhile returns false without
  // another native request. `quiet` changes only whether a failure leaves a note.
  async function signIn(quiet: boolean): Promise<boolean> {
    tried = true;
    if (!available() || play.state === 'busy') return play.state === 'in';
    play.state = 'busy';
    play.note = '';
    h.refresh();
    const o = await bcall('signIn', [], LONG);
    const r = o.ok ? record(o.value) : null;
    // A resolved call is not enough: without a non-empty text playerId the sign-in counts as
    // failed.
    const id = r && typeof r.playerId === 'string' ? r.playerId : '';
    if (id) {
      play.state = 'in';
      play.name = cleanText(r!.displayName, 40, false) || 'Player';
      h.setWanted();
      h.saveSoon();
      h.emit('signin', { displayName: play.name });
      // Catches up on achievements not yet confirmed by the native side.
      resend();
    } else {
      play.state = 'idle';
      // A rejection, or an answer without an id, reads as cancelled; a timeout after 30 seconds
      // has no `answered` and reads as a connection problem.
      play.note = quiet ? '' : o.answered ? 'Sign-in was cancelled.' : 'Could not connect. Try again later.';
    }
    h.refresh();
    return play.state === 'in';
  }

  /** Sends an achievement's percent when it has a native id; a confirmed 100 is remembered. */
  function forward(id: string, percent: number): void {
    const g = h.game();
    if (!g || !available()) return;
    const nid = g.playAch[id];
    if (!nid) return;
    // Rounded down, so 99.9 is sent as 99 and cannot pass for complete; 150 is capped to 100.
    const pc = Math.max(0, Math.min(100, Math.floor(percent)));
    void bcall('unlockAchievement', [nid, pc]).then((o) => {
      // Uses the game captured at sending, so a late answer marks that game's state even if
      // another has become current.
      const st = g.states[id];
      if (o.ok && pc === 100 && st && st.s !== 1) {
        st.s = 1;
        h.saveSoon();
      }
    });
  }

  // Entries already confirmed (s is 1) are skipped, so repeating this sends only what is still
  // open.
  function resend(): void {
    const g = h.game();
    if (!g || !available()) return;
    for (const id of Object.keys(g.playAch)) {
      const st = g.states[id];
      if (st && st.u > 0 && st.s !== 1) forward(id, 100);
    }
  }

  // Gives false without a native call for an unmapped board, a score that is not a finite number,
  // or an unavailable bridge.
  async function submitScore(board: unknown, value: unknown): Promise<boolean> {
    const g = h.game();
    const nid = g && typeof board === 'string' ? g.boards[board] : undefined;
    if (!nid || typeof value !== 'number' || !Number.isFinite(value) || !available()) return false;
    return (await bcall('submitScore', [nid, value])).ok;
  }

  async function showLeaderboard(board?: unknown): Promise<boolean> {
    let args: unknown[] = [];
    if (board !== undefined && board !== null) {
      const g = h.game();
      const nid = g && typeof board === 'string' ? g.boards[board] : undefined;
      // An unknown board is refused; only an absent one makes the call without an id.
      if (!nid) return false;
      args = [nid];
    }
    if (!available()) return false;
    return (await bcall('showLeaderboard', args, LONG)).ok;
  }

  async function showAchievements(): Promise<boolean> {
    if (!available()) return false;
    return (await bcall('showAchievements', [], LONG)).ok;
  }

  const playGames = () => {
    const signedIn = play.state === 'in';
    return { available: available(), signedIn, displayName: signedIn ? play.name : '' };
  };

  /** Opening the sheet signs in quietly once, for a player who signed in before. */
  function quietOnOpen(wanted: boolean): void {
    // A failed or tapped attempt also uses up the one quiet try.
    if (wanted && !tried && play.state === 'idle' && available()) void signIn(true);
  }

  return { play, available, bcall, signIn, forward, resend, submitScore, showLeaderboard, showAchievements, playGames, quietOnOpen };
}

export type Games = ReturnType<typeof createGames>;
