// The carrom adapter: runs online matches of the game over the online client. Every phone
// plays on its own copy of the core; the shooter's phone is the authority for its strike
// and the others replay the same inputs on the same board and check the verdict.
//
// An online strike is played with the board list held in the server's frame (the view
// turned to match), on every phone: quarter turns of a board are not exact in floating
// point, so only one shared frame gives every phone the same bits from the same inputs.
import { BX0, BX1, clamp, rack, seatAng, setStriker, toL } from '../../core/board';
import { cpuReset } from '../../core/playcode';
import { cAdd, cCheckUnlocks, ECON } from '../../core/economy';
import { frameHint, framesOwned } from '../../core/frames';
import { RM } from '../../core/comfort';
import { goal } from '../../core/goals';
import { beginTurn, newMatch } from '../../core/match';
import { atRest, STEP, step } from '../../core/physics';
import { save } from '../../core/save';
import { G, hooks, ops, type Ops } from '../../core/state';
import type { Disc, Kind, MatchRecord } from '../../core/types';
import { vib } from '../../core/vibrate';
import type { Config, OverMsg, StartMsg } from '../client/service';
import type { Incoming, MsgOf, Snap, SnapRules } from '../client/messages';
import { isServerMsg } from '../client/kinds';
import type { Platform } from './platform';
import { As as AsF, Ls as LsF, sideOfS, sideOfTeam, teamOf, teamOfSide, wSeat, type SeatFrame } from './seats';
import { applyPieces, readDiscs, sameBoard, settle, strikeOK, wireDiscs, type BoardSnap } from './snap';
import { cur, humanTurn, isCpuSeat, say, seatNameT, turnText } from '../../core/seats';

export interface Watch {
  seq: number;
  res: MsgOf<'res'> | null;
  done: boolean;
  pre: boolean[];
  t0: number;
  /** The shot's board could not be played here: nothing was replayed. */
  skip?: boolean;
  /** The strike was one the game would not let that seat play (the striker misplaced, the aim backwards). */
  bad?: boolean;
}

export interface AdapterState extends SeatFrame {
  m: StartMsg | null;
  my: number;
  seq: number;
  mine: boolean;
  watch: Watch | null;
  desync: number;
  dispute: boolean;
  /**
   * A watched strike came out otherwise here (its board at rest or after the rules, or a
   * striker the game would not allow): unlike the dispute flag it holds to the match's end,
   * since the boards of honest phones never differ.
   */
  differed: boolean;
  applying: boolean;
  starting: boolean;
  driver: number;
  /** By server seat: the seat whose phone plays that computer seat, as the server last named it. */
  drivers: number[];
  result: OverMsg | null;
  aimSent: string;
  concedeArm: number;
  /** The board list is in the server's frame for a strike in play. */
  fr: boolean;
  /** Monotonic time the frame ended here, 0 while it runs. */
  overAt: number;
  /** The board here may not be the one the phones agreed on (a strike refused or cut short). */
  loose: boolean;
}

/** What the page draws for an online match; absent in headless phones, which keep the game's own. */
export interface Drawing {
  badge(A: Adapter, seat: number, cx: number, cy: number, d: number): void;
  pause(A: Adapter, now: number): void;
  over(A: Adapter, now: number): void;
}

/** The game's public address for share links; the room code follows. */
export const SHARE_URL = 'https://carromvelmora.app/play?room=';
/** Without the server's result this long after the frame ended, Back leaves the match. */
export const RESULT_WAIT_MS = 15000;
const FORCE_STEPS = 480 * 30;
const WATCH_MS = 20000;

export interface Adapter {
  N: AdapterState;
  kept: Ops & { beginTurn: (first: boolean) => void };
  online(): boolean;
  Ls(s: number): number;
  As(l: number): number;
  snap(): BoardSnap;
  applyNet(b: Partial<Snap> | null | undefined): void;
  setTurn(s: number, place: boolean): void;
  Z(): any;
  send(m: unknown): boolean;
  leave(): void;
  waitedOut(): boolean;
}

function newState(): AdapterState {
  return {
    m: null,
    n: 2,
    my: 0,
    wm: 0,
    first: 0,
    seq: 0,
    mine: false,
    watch: null,
    desync: 0,
    dispute: false,
    differed: false,
    applying: false,
    starting: false,
    driver: -1,
    drivers: [],
    result: null,
    aimSent: '',
    concedeArm: 0,
    fr: false,
    overAt: 0,
    loose: false,
  };
}

export function createAdapter(plat: Platform, draw?: Drawing) {
  const N = newState();
  let installed = false;
  const kept = {} as Adapter['kept'];

  const Z = (): any => plat.win()?.ZVOnline ?? null;
  const send = (m: unknown): boolean => {
    try {
      return !!Z()?.send(m);
    } catch {
      return false;
    }
  };
  const M = (): MatchRecord => G.M as MatchRecord;
  const online = (): boolean => !!(G.M && G.M.net);
  const Ls = (s: number): number => LsF(N, s);
  const As = (l: number): number => AsF(N, l);

  // --- the server's frame for a strike in play ---------------------------------------
  function enterServer(P: Disc[]): void {
    settle(G.P, P);
    N.fr = true;
    M().vw = N.wm;
    if (G.V) G.V.rot = (N.wm * Math.PI) / 2;
  }
  function leaveServer(): void {
    if (!N.fr) return;
    N.fr = false;
    for (const d of G.P) {
      const p = toL(N.wm, d.x, d.y);
      d.x = p.x;
      d.y = p.y;
    }
    if (G.M) G.M.vw = 0;
    if (G.V) G.V.rot = 0;
  }
  function stopAll(): void {
    for (const d of G.P) {
      d.vx = 0;
      d.vy = 0;
      d.w = 0;
    }
  }

  /**
   * Runs the game's rules on the board as it travels (`p`, else the board in place), in the
   * server's frame, then turns back to this phone's view with the striker placed anew. Pieces
   * the rules give back are set round the centre in the frame they run in: only one shared
   * frame gives every phone the same board after them.
   */
  function judge(p: readonly (readonly number[])[] | null, rules: () => void): void {
    const P = p ? readDiscs(p, 0) : null;
    if (P && P.length === G.P.length) enterServer(P);
    rules();
    if (!N.fr) return;
    leaveServer();
    if (G.st !== 'over') kept.beginTurn(false);
  }

  // --- boards --------------------------------------------------------------------------
  function snap(): BoardSnap {
    const m = M();
    return {
      p: wireDiscs(N.fr ? 0 : N.wm),
      rs: { turn: As(cur()), queen: m.queen, qp: m.qPend || '', dw: Math.max(0, Math.floor(m.debt.w)), db: Math.max(0, Math.floor(m.debt.b)), brk: !!m.brk },
    };
  }

  function setTurn(s: number, place: boolean): void {
    const m = G.M;
    if (!m || !Number.isInteger(s) || s < 0 || s >= N.n) return;
    const i = m.order.indexOf(Ls(s));
    if (i < 0) return;
    m.ti = i;
    if (place) {
      cpuReset();
      kept.beginTurn(false);
    }
  }

  function applyNet(b: Partial<Snap> | null | undefined): void {
    if (!b || !b.p || !G.M) return;
    leaveServer();
    if (!applyPieces(b.p, N.wm)) return;
    N.loose = false;
    const m = M();
    const rs: Partial<SnapRules> = b.rs || {};
    if (rs.queen === 'board' || rs.queen === 'w' || rs.queen === 'b') m.queen = rs.queen;
    m.qPend = rs.qp === 'w' || rs.qp === 'b' ? rs.qp : '';
    const whole = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? Math.max(0, Math.min(20, Math.floor(v))) : 0);
    m.debt.w = whole(rs.dw);
    m.debt.b = whole(rs.db);
    m.brk = rs.brk === true;
    if (rs.turn !== undefined && Number.isInteger(rs.turn)) setTurn(rs.turn, false);
  }

  // --- the strike exchange ---------------------------------------------------------------
  function strikeW(angle: number, power: number): boolean {
    if (!online() || N.applying || G.st !== 'aim') return kept.strike(angle, power);
    const c = cur();
    if (!(c === 0 || (isCpuSeat(c) && driverOf(As(c)) === N.my)) || N.mine) return false;
    if (!Number.isFinite(angle) || !Number.isFinite(power)) return false;
    const pre = snap();
    // The shooter plays from the board as it travels, so every phone starts from the same bits.
    const P = readDiscs(pre.p, 0);
    if (!P || P.length !== G.P.length) return false;
    N.seq += 1;
    N.mine = true;
    N.dispute = false;
    const a = angle + seatAng(N.wm);
    const p = clamp(power, 0, 1);
    const msg: Record<string, unknown> = { t: 'shot', seq: N.seq, pre, a, p, sx: clamp(M().sx, 0, 200) };
    if (c !== 0) msg.as = As(c);
    send(msg);
    enterServer(P);
    const ok = kept.strike(a, p);
    if (!ok) {
      leaveServer();
      N.mine = false;
    }
    return ok;
  }

  function resolveW(): void {
    if (!online() || N.applying) return kept.resolveShot();
    const w = N.watch;
    if (w) {
      w.done = true;
      if (w.res) finishWatch();
      else stopAll();
      return;
    }
    if (!N.mine) {
      leaveServer();
      return kept.resolveShot();
    }
    const ev = G.ev;
    const phys = { p: wireDiscs(N.fr ? 0 : N.wm), pk: ev.pk.map((d) => d.k), sPk: !!ev.sPk, first: ev.first ?? null, wall: !!ev.wall };
    N.mine = false;
    judge(phys.p, () => kept.resolveShot());
    const over = G.st === 'over' ? { winner: teamOfSide(N, M().winner), why: '' } : null;
    send({ t: 'res', seq: N.seq, phys, after: snap(), vd: { turn: As(cur()), over } });
  }

  function remoteShot(msg: MsgOf<'shot'>): void {
    const atRest = !N.watch && G.st === 'aim' && !N.loose;
    if (N.watch) forceFinish();
    if (N.mine) return;
    // A strike starts from the board every phone holds at rest; one that starts elsewhere is a difference.
    if (atRest && !sameBoard(msg.pre, snap())) N.desync += 1;
    leaveServer();
    applyNet(msg.pre);
    N.seq = msg.seq;
    setTurn(msg.seat, false);
    const m = M();
    m.sx = clamp(msg.sx, BX0, BX1);
    G.st = 'aim';
    const pre = G.P.map((d) => d.out);
    const t0 = plat.mono();
    const P = readDiscs(msg.pre && msg.pre.p, 0);
    const ws = wSeat(N, msg.seat);
    N.watch = { seq: msg.seq, res: null, done: true, pre, t0, skip: true, bad: !msg.pre || !strikeOK(msg.pre, ws, msg.a) };
    // A board this phone cannot play is not replayed: the shooter's result settles it.
    if (!P || P.length !== G.P.length) return;
    enterServer(P);
    N.applying = true;
    let ok = false;
    try {
      ok = kept.strike(msg.a, clamp(msg.p, 0, 1));
    } finally {
      N.applying = false;
    }
    if (ok) {
      N.watch.done = false;
      N.watch.skip = false;
    } else leaveServer();
  }

  function sorted(a: number[]): string {
    return a.slice().sort().join(',');
  }

  function finishWatch(): void {
    const w = N.watch;
    if (!w || !w.done || !w.res) return;
    N.watch = null;
    const { phys, after, vd } = w.res;
    const mine = G.ev.pk.map((d) => d.k);
    // The board at rest here (server frame, as it travels) against the shooter's.
    const rest = w.skip ? null : wireDiscs(0);
    const fell = G.ev.pk.map((d) => G.P.indexOf(d));
    let diff = !!w.skip || !!w.bad || sorted(mine) !== sorted(phys.pk) || !!G.ev.sPk !== !!phys.sPk || !rest || !sameBoard({ p: rest }, { p: phys.p });
    const got = readDiscs(phys.p, 0);
    const same = !!got && got.length === G.P.length && G.P.length === w.pre.length;
    if (same) enterServer(got);
    else {
      leaveServer();
      applyPieces(phys.p, N.wm);
    }
    const P = G.P;
    const ev = G.ev;
    // The reader took kinds 0..3 only.
    ev.first = phys.first == null ? undefined : (phys.first as Kind);
    ev.wall = !!phys.wall;
    ev.sPk = !!phys.sPk;
    // In the order they fell here, which is the shooter's when the strike came out alike: the
    // rules give back the last piece that fell.
    ev.pk = [];
    if (same) {
      const now = (i: number) => i > 0 && P[i].out && !w.pre[i];
      for (const i of fell) if (i >= 0 && now(i) && !ev.pk.includes(P[i])) ev.pk.push(P[i]);
      P.forEach((d, i) => now(i) && !ev.pk.includes(d) && ev.pk.push(d));
    }
    if (ev.sPk && P[0]) P[0].out = true;
    G.st = 'moving';
    let mineAfter: BoardSnap = { p: [] };
    judge(null, () => {
      N.applying = true;
      try {
        kept.resolveShot();
      } finally {
        N.applying = false;
      }
      mineAfter = snap();
    });
    const mineOut = (G.st as string) === 'over' ? teamOfSide(N, M().winner) : -1;
    const theirs = vd.over ? vd.over.winner : -1;
    // The shooter's board after the rules must be what the rules made of it here.
    if (!sameBoard(mineAfter, after)) diff = true;
    if (diff) {
      N.desync += 1;
      N.differed = true;
      N.dispute = true;
    }
    if (mineOut !== theirs || (theirs < 0 && As(cur()) !== vd.turn)) N.dispute = true;
    if (theirs < 0) {
      G.st = 'aim';
      M().winner = '';
      N.overAt = 0;
      applyNet(after);
      kept.beginTurn(false);
    } else overLocal(theirs, true);
  }

  function forceFinish(): void {
    const w = N.watch;
    if (!w) return;
    for (let i = 0; i < FORCE_STEPS && G.st === 'moving' && !w.done && !atRest(); i++) step(STEP);
    w.done = true;
    if (w.res) finishWatch();
    else {
      N.watch = null;
      N.loose = true;
      leaveServer();
      stopAll();
    }
  }

  function overLocal(team: number, confirm: boolean): void {
    if (G.st !== 'over') {
      M().winner = sideOfTeam(N, team);
      G.st = 'over';
      G.overT = 0;
      N.overAt = plat.mono();
    }
    if (confirm) send({ t: 'confirm', winner: team, disputed: N.dispute || N.differed || N.desync >= 3, desync: N.desync });
  }

  // --- match start, turns, time-outs -------------------------------------------------------
  /**
   * The seat whose phone plays computer seat `s` (server seat): the server's word from that
   * seat's last turn; before it, the first person of the seat's own team, else the first person.
   */
  function driverOf(s: number): number {
    const d = N.drivers[s];
    if (d !== undefined) return d;
    const ps = N.m ? N.m.players : [];
    let any = -1;
    for (let i = 0; i < N.n; i++) {
      const p = ps[i];
      if (!p || p.bot || p.gone) continue;
      if (teamOf(N, i) === teamOf(N, s)) return i;
      if (any < 0) any = i;
    }
    return any;
  }

  function botKinds(): void {
    const m = G.M;
    if (!m || !N.m) return;
    N.m.players.forEach((p, s) => {
      if (p && p.bot && s < N.n) m.seats[Ls(s)].kind = driverOf(s) === N.my ? 'cpu' : 'net';
    });
  }

  function hudPlace(): void {
    try {
      const doc = plat.doc();
      if (!doc) return;
      const L = G.L;
      const chat = doc.querySelector('.zvo-chatb') as HTMLElement | null;
      if (chat) {
        chat.style.top = L.hudY + (L.hudH - 44) / 2 + 'px';
        if (G.S && G.S.lh) {
          chat.style.left = '8px';
          chat.style.right = 'auto';
        } else {
          chat.style.right = '8px';
          chat.style.left = 'auto';
        }
      }
      const secs = doc.querySelector('.zvo-secs') as HTMLElement | null;
      if (secs) {
        secs.style.left = G.W / 2 + 'px';
        secs.style.top = L.sl.y - 22 + 'px';
      }
    } catch {
      /* the bar is not there */
    }
  }

  function onStart(start: StartMsg, resume: boolean): void {
    const same = resume && online() && G.M!.netId === start.id;
    N.m = start;
    N.n = start.n === 4 ? 4 : 2;
    N.my = start.seat | 0;
    N.wm = wSeat(N, N.my);
    N.first = start.first | 0;
    N.result = null;
    N.driver = -1;
    N.drivers = [];
    N.concedeArm = 0;
    N.aimSent = '';
    N.overAt = 0;
    // A resume without a board lets a strike still rolling here come to rest first.
    const rolling = same && !start.state && G.st === 'moving';
    if (!rolling) {
      if (N.watch) N.watch = null;
      N.mine = false;
      leaveServer();
    }
    if (!same) {
      N.desync = 0;
      N.loose = false;
      N.dispute = false;
      N.differed = false;
      N.watch = null;
      N.mine = false;
      N.starting = true;
      try {
        G.T = null;
        G.paused = false;
        G.REC.last = null;
        if (G.V) G.V.rp = null;
        G.drag = null;
        newMatch(N.n === 4 ? 'quad' : 'duo', 1, { rule: 'classic' });
        const m = M();
        m.net = N;
        m.netId = String(start.id);
        m.vw = 0;
        m.lvl = 1;
        m.nk = 1;
        for (let l = 0; l < 4; l++) {
          const s = As(l);
          if (s < 0) continue;
          m.seats[l].side = sideOfS(N, s);
          m.seats[l].kind = l === 0 ? 'me' : 'net';
        }
        rack();
        for (const d of G.P) {
          const p = toL(N.wm, d.x, d.y);
          d.x = p.x;
          d.y = p.y;
        }
        m.brk = true;
        setTurn(N.first, false);
        kept.beginTurn(true);
      } finally {
        N.starting = false;
      }
      if (G.S) {
        G.S.match = null;
        save();
      }
    }
    N.seq = typeof start.seq === 'number' ? start.seq : 0;
    if (!rolling) {
      if (resume && start.state) applyNet(start.state);
      if (resume && start.turn !== undefined && Number.isInteger(start.turn)) setTurn(start.turn, true);
      G.st = 'aim';
    }
    G.paused = false;
    G.overT = 0;
    const side = M().seats[0].side === 'w' ? 'WHITE' : 'BLACK';
    if (resume) say('Back in the match', 3);
    else if (cur() === 0) say('You break. You play ' + side + '.', 3);
    else say(seatNameT(Ls(N.first)) + ' breaks. You play ' + side + '.', 3);
    if (!resume && cur() === 0) send({ t: 'st', s: snap() });
    hudPlace();
  }

  /** The server puts the phones back together: strikes forgotten, its board taken, the turn begun anew. */
  function restart(board: unknown, then?: () => void): void {
    N.mine = false;
    N.watch = null;
    leaveServer();
    stopAll();
    if (board) applyNet(board);
    then?.();
    G.st = 'aim';
    kept.beginTurn(false);
  }

  function onMessage(msg: Incoming): void {
    if (!online() || !msg || !isServerMsg(msg)) return;
    const m = M();
    switch (msg.t) {
      case 'turn':
        if (msg.bot) N.driver = N.drivers[msg.turn] = msg.driver;
        botKinds();
        if (G.st === 'aim' && !N.watch && !N.mine && cur() !== Ls(msg.turn)) setTurn(msg.turn, true);
        if (Ls(msg.turn) === 0 && G.st === 'aim') vib(15);
        hudPlace();
        return;
      case 'timeout': {
        forceFinish();
        // A turn of this phone's that timed out took none of what it played here (a strike the
        // server dropped or refused): this board is no longer the others'.
        if (N.mine || msg.seat === N.my || (isCpuSeat(Ls(msg.seat)) && driverOf(msg.seat) === N.my)) N.loose = true;
        N.mine = false;
        leaveServer();
        stopAll();
        G.st = 'aim';
        if (msg.turn !== undefined && Number.isInteger(msg.turn)) setTurn(msg.turn, true);
        // The last time-out in a row ends the match: no turn follows it.
        const left = Math.max(0, msg.max - msg.count);
        if (msg.seat === N.my)
          say(left > 0 ? 'Out of time: the turn passes. ' + left + ' more in a row loses the match.' : 'Out of time again: the match is lost.', 3);
        else say(seatNameT(Ls(msg.seat)) + ' ran out of time.' + (left > 0 ? ' ' + turnText(cur()) : ''), 3);
        return;
      }
      case 'shot':
        remoteShot(msg);
        return;
      case 'res': {
        const w = N.watch;
        if (w && msg.seq === w.seq) {
          w.res = msg;
          if (w.done) finishWatch();
          return;
        }
        // A late or repeated result must not land over the board of a later strike.
        if (N.mine || msg.seq < N.seq || (w && msg.seq < w.seq)) return;
        applyNet(msg.after);
        if (msg.vd.over) overLocal(msg.vd.over.winner, true);
        else {
          setTurn(msg.vd.turn, true);
          G.st = 'aim';
        }
        return;
      }
      case 'st':
        if (G.st === 'aim' && !N.watch && !N.mine && !humanTurn()) applyNet(msg.s);
        return;
      case 'aim':
        if (G.st !== 'aim' || N.watch || humanTurn() || isCpuSeat(cur())) return;
        G.AIM.a = msg.a - seatAng(N.wm);
        G.AIM.p = clamp(msg.p, 0, 1);
        G.AIM.on = msg.p > 0.02;
        if (typeof msg.x === 'number') {
          m.sx = clamp(msg.x, BX0, BX1);
          setStriker(cur(), m.sx);
        }
        return;
      case 'sync':
        restart(msg.s, () => {
          N.seq = msg.seq;
          if (msg.turn !== undefined && Number.isInteger(msg.turn)) setTurn(msg.turn, false);
        });
        return;
      case 'shot_void':
        restart(msg.s);
        say('The strike was cancelled: a connection dropped', 3);
        return;
      case 'error':
        // The strike goes on here unjudged by the others: this board is no longer theirs.
        if (msg.code === 'not_your_turn' || msg.code === 'bad_seq') {
          N.mine = false;
          N.loose = true;
        }
        return;
    }
  }

  function onOver(over: OverMsg, won: boolean): void {
    if (!online()) return;
    N.result = over;
    if (G.st !== 'over') {
      G.st = 'over';
      G.overT = 0;
    }
    N.watch = null;
    N.mine = false;
    leaveServer();
    // An aborted match (no winner, no result) is no game played: nothing is counted or paid.
    if (over.reason === 'no_result' && over.winTeam < 0) return;
    const S = G.S;
    if (S && S.st) {
      S.st.olGames += 1;
      S.st.games += 1;
      if (won) S.st.olWins += 1;
    }
    if (!over.flagged) cAdd(won ? ECON.olWin : ECON.olGame);
    try {
      const P = plat.win()?.ZVProfile;
      if (P) {
        P.unlock('ol_first');
        if (won) P.unlock('ol_win');
        P.progress('ol_win10', S ? S.st.olWins : 0);
        P.progress('games50', S ? S.st.games : 0);
        P.addPoints(won ? 25 : 8, 'online');
      }
    } catch {
      /* the profile's failures never stop the end of a match */
    }
    goal('games');
    save();
    cCheckUnlocks();
    hooks.sfx('win');
    vib(won ? 50 : 25);
  }

  function onLeave(): void {
    if (!online()) return;
    leaveServer();
    N.watch = null;
    N.mine = false;
    G.M = null;
    G.st = 'menu';
    G.paused = false;
  }

  function playComputer(mode: string): void {
    if (mode === 't4') newMatch('quad', 1, { rule: 'classic', cpu: [0, 1, 1, 1] });
    else newMatch('cpu', G.S ? G.S.diff : 1, { rule: 'classic' });
  }

  // --- leaving a match whose result never came ------------------------------------------------
  const waitedOut = (): boolean => G.st === 'over' && !N.result && N.overAt > 0 && plat.mono() - N.overAt > RESULT_WAIT_MS;
  function leave(): void {
    try {
      Z()?.leaveResult();
    } finally {
      onLeave();
    }
  }

  // --- the wrappers over the game's operations ------------------------------------------------
  const A: Adapter = { N, kept, online, Ls, As, snap, applyNet, setTurn, Z, send, leave, waitedOut };

  function seatNameW(seat: number): string {
    if (!online() || !N.m) return kept.seatName(seat);
    if (seat === 0) return 'YOU';
    const p = N.m.players[As(seat)];
    if (!p) return 'PLAYER';
    if (p.bot) return 'COMPUTER';
    return String(p.nick || 'PLAYER').toUpperCase();
  }

  function navBackW(): void {
    try {
      if (Z()?.back()) return;
    } catch {
      /* no online overlays */
    }
    if (online() && G.st === 'over') {
      if (N.result || waitedOut()) leave();
      return;
    }
    kept.navBack();
  }

  function zBusy(): boolean {
    try {
      return !!Z()?.busy();
    } catch {
      return false;
    }
  }

  function navDepthW(): number {
    return kept.navDepth() + (zBusy() ? 1 : 0);
  }

  function finishW(): void {
    if (!online()) return kept.finishMatch();
    G.st = 'over';
    G.overT = 0;
    N.overAt = plat.mono();
    if (G.S) {
      G.S.match = null;
      save();
    }
  }

  function saveW(): void {
    if (online() || N.starting) return;
    kept.saveMatch();
  }

  function onKey(e: KeyboardEvent): void {
    if (!zBusy()) return;
    const t = e.target as HTMLElement | null;
    const typing = !!t && (t.tagName === 'INPUT' || t.tagName === 'TEXTAREA' || t.isContentEditable);
    if (e.key !== 'Escape' && !(e.key === 'Backspace' && !typing)) return;
    e.preventDefault();
    e.stopImmediatePropagation();
    try {
      Z()?.back();
    } catch {
      /* nothing to close */
    }
  }

  function config(): Config {
    return {
      game: 'carrom',
      name: 'Carrom Velmora',
      storeKey: 'carrom-velmora-online',
      devKey: 'carrom-velmora-dev-server',
      shareUrl: SHARE_URL,
      modes: [
        { id: 'c2', name: '1 v 1', short: '1 v 1', seats: 2, sub: 'Classic rules' },
        { id: 't4', name: '2 v 2', short: '2 v 2', seats: 4, sub: 'Partners sit opposite' },
      ],
      framesNote: 'Frames are earned by playing (career, Velmora Cup, trick shots, daily events and online), never bought.',
      frames: () => framesOwned(),
      frameHint: (i: number) => frameHint(i) || '',
      award: (coins: number) => cAdd(coins),
      reducedMotion: () => RM(),
      myTurn: () => !!G.M && humanTurn(),
      seatLabel: (s: number) => (sideOfS(N, s) === 'w' ? 'White' : 'Black'),
      teamName: (t: number) => (sideOfTeam(N, t) === 'w' ? 'White team' : 'Black team'),
      onStart,
      onMessage,
      onOver,
      onLeave,
      playComputer,
      onFriend: () => {
        try {
          plat.win()?.ZVProfile?.unlock('ol_friend');
        } catch {
          /* ignored */
        }
      },
      onOpen: dropGesture,
      onClose: dropGesture,
    };
  }
  function dropGesture(): void {
    G.drag = null;
    if (G.V) G.V.ptr.down = false;
  }

  function init(): boolean {
    const z = Z();
    if (!z || installed) return false;
    installed = true;
    const keep = <K extends keyof Ops>(k: K) => ((kept as Ops)[k] = ops[k]);
    (['strike', 'resolveShot', 'seatName', 'seatBadge', 'drawPause', 'drawOver', 'navBack', 'navDepth', 'finishMatch', 'saveMatch'] as const).forEach(keep);
    kept.beginTurn = beginTurn;
    ops.strike = strikeW;
    ops.resolveShot = resolveW;
    ops.seatName = seatNameW;
    ops.seatBadge = (seat, cx, cy, d) => (online() && seat !== 0 && draw ? draw.badge(A, seat, cx, cy, d) : kept.seatBadge(seat, cx, cy, d));
    ops.drawPause = (now) => (online() && draw ? draw.pause(A, now) : kept.drawPause(now));
    ops.drawOver = (now) => (online() && draw ? draw.over(A, now) : kept.drawOver(now));
    ops.navBack = navBackW;
    ops.navDepth = navDepthW;
    ops.finishMatch = finishW;
    ops.saveMatch = saveW;
    try {
      plat.win()?.addEventListener?.('keydown', onKey, true);
      plat.win()?.addEventListener?.('resize', hudPlace);
    } catch {
      /* no page */
    }
    z.init(config());
    return true;
  }

  // The watchdog and the live-aim sender run for the page's life.
  plat.setInterval(() => {
    try {
      const w = N.watch;
      if (online() && w && w.res && plat.mono() - w.t0 > WATCH_MS) forceFinish();
    } catch (e) {
      plat.logError(e);
    }
  }, 1000);
  plat.setInterval(() => {
    try {
      if (!online() || G.st !== 'aim' || !humanTurn() || G.paused) return;
      const m = M();
      const key = G.AIM.a.toFixed(3) + '|' + G.AIM.p.toFixed(2) + '|' + m.sx.toFixed(1);
      if (key === N.aimSent) return;
      N.aimSent = key;
      const r = (v: number, k: number) => Math.round(v * k) / k;
      send({ t: 'aim', a: r(G.AIM.a + seatAng(N.wm), 1e4), p: r(G.AIM.p, 1e3), x: r(clamp(m.sx, 0, 200), 100) });
    } catch (e) {
      plat.logError(e);
    }
  }, 120);

  const api = {
    init: () => {
      try {
        return init();
      } catch (e) {
        plat.logError(e);
        return false;
      }
    },
    open: () => {
      try {
        Z()?.open('play');
      } catch {
        /* no online client */
      }
    },
    N,
    Ls,
    As,
    snap: () => snap(),
    // applyNet checks every field it takes.
    applyNet: (b: unknown) => applyNet(b as Partial<Snap> | null),
  };
  return { api, A, inside: { onStart, onMessage, onOver, onLeave, strikeW, resolveW, remoteShot, finishWatch, forceFinish, overLocal, hudPlace, config } };
}
