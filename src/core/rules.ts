// Judging a match strike at rest: the classic rules with fouls, the Queen and her cover,
// debts and the last-piece rule; and the Freestyle points rules. Reads only G.P, G.M and
// G.ev, with no time and no chance, so every phone judges a strike the same way.
import { G, hooks, ops } from './state';
import type { Disc, Side } from './types';
import { FVAL, kOf, onBoard, other, outCount, queen } from './board';
import { toCentre } from './physics';
import { beginTurn } from './match';
import { pShot, pShotFree } from './records';
import { vib } from './vibrate';
import { covered, cur, say, sideOf, turnText } from './seats';

function sfx(name: 'foul' | 'queen'): void {
  if (!G.SIM) hooks.sfx(name);
}

function allDown(side: Side): boolean {
  return onBoard(side) === 0 && outCount(side) > 0;
}

/** The last pocketed piece of that kind in board order. */
function lastOut(k: number): Disc | undefined {
  const P = G.P;
  for (let i = P.length - 1; i >= 0; i--) if (P[i].k === k && P[i].out) return P[i];
  return undefined;
}

function strikerBack(): void {
  const s = G.P[0];
  if (!s) return;
  s.out = false;
  s.vx = 0;
  s.vy = 0;
}

function nextSeat(): void {
  const M = G.M!;
  M.ti = (M.ti + 1) % M.order.length;
}

/** Judges the strike that has just come to rest. Default of the resolveShot slot. */
export function resolveShot(): void {
  const M = G.M;
  if (!M) return;
  if (M.rule === 'free') {
    resolveFree();
    return;
  }
  const s = cur();
  const me = sideOf(s);
  const op = other(me);
  const kMe = kOf(me);
  const kOp = kOf(op);
  const ev = G.ev;
  const pk = ev.pk;
  const own = pk.filter((d) => d.k === kMe);
  const nOpp = pk.filter((d) => d.k === kOp).length;
  const qIn = pk.some((d) => d.k === 3);
  let msg = '';
  let cont = false;

  const wasBrk = M.brk;
  const qBefore = M.queen;
  M.brk = false;
  strikerBack();

  const foul = ev.sPk;
  if (foul) {
    for (const d of own) toCentre(d);
    const q = queen();
    if (q && qIn) toCentre(q);
    if (q && M.qPend === me && q.out) toCentre(q);
    M.qPend = '';
    const pen = lastOut(kMe);
    if (pen) toCentre(pen);
    else M.debt[me] += 1;
    msg = 'Foul! The striker went in.';
    sfx('foul');
    vib(30);
    if (s === 0) M.fouls += 1;
  } else {
    if (M.qPend === me) {
      M.qPend = '';
      if (own.length > 0) {
        M.queen = me;
        msg = 'Queen covered!';
        sfx('queen');
      } else {
        const q = queen();
        if (q) toCentre(q);
        msg = 'Not covered. The Queen goes back.';
      }
    }
    if (qIn) {
      if (own.length > 0) {
        M.queen = me;
        msg = 'Queen covered!';
        sfx('queen');
      } else {
        M.qPend = me;
        msg = 'Queen in! Now cover her.';
      }
    }
    cont = own.length > 0 || qIn;
    while (M.debt[me] > 0) {
      const d = lastOut(kMe);
      if (!d) break;
      toCentre(d);
      M.debt[me] -= 1;
    }
  }

  // A side's last piece may only stay down once the Queen is covered.
  for (const side of [me, op]) {
    if (!allDown(side) || covered()) continue;
    const k = kOf(side);
    let back: Disc | undefined;
    for (let i = pk.length - 1; i >= 0 && !back; i--) if (pk[i].k === k && pk[i].out) back = pk[i];
    if (!back) back = G.P.find((d) => d.k === k && d.out);
    if (back) toCentre(back);
    if (side === me) cont = false;
    msg = 'Cover the Queen first!';
  }

  pShot(s, own.length, nOpp, qIn, foul, wasBrk, cont, M.queen === me && qBefore !== me);

  const mine = sideOf(0);
  const gap = outCount(other(mine)) - outCount(mine);
  if (gap > M.behind) M.behind = gap;

  if (covered() && allDown(me)) {
    endMatch(me);
    return;
  }
  if (covered() && allDown(op)) {
    endMatch(op);
    return;
  }

  if (cont && !msg) msg = own.length > 1 ? 'Pocketed ' + own.length + '! Strike again.' : 'Strike again.';
  if (!cont) nextSeat();
  beginTurn(false);
  if (!cont) {
    const tt = turnText(cur());
    if (!msg) msg = tt;
    else if (msg !== tt) msg += ' ' + tt;
  }
  if (msg) say(msg);
}

/** Sets the winner and the margin of a classic match and ends it. */
export function endMatch(side: Side): void {
  const M = G.M;
  if (!M) return;
  M.winner = side;
  M.pts = onBoard(other(side)) + (M.queen === side ? 3 : 0);
  ops.finishMatch();
}

/** Judges a Freestyle strike at rest. */
export function resolveFree(): void {
  const M = G.M;
  if (!M) return;
  const s = cur();
  const wasBrk = M.brk;
  M.brk = false;
  strikerBack();
  let msg = '';
  let cont = false;
  let gain = 0;
  let qIn = false;
  const pk = G.ev.pk;
  const foul = G.ev.sPk;

  if (foul) {
    for (const d of pk) toCentre(d);
    M.score[s] = Math.max(0, M.score[s] - 10);
    msg = 'Foul! The striker went in: -10.';
    sfx('foul');
    vib(30);
    if (s === 0) M.fouls += 1;
  } else if (pk.length > 0) {
    for (const d of pk) {
      gain += FVAL(d);
      if (d.k === 3) qIn = true;
    }
    if (qIn) M.qBy = s;
    M.score[s] += gain;
    cont = true;
    if (qIn) sfx('queen');
    msg = '+' + gain + (qIn ? ' with the Queen!' : '') + ' Strike again.';
  }

  pShotFree(s, foul ? 0 : pk.length, gain, foul, wasBrk, cont, qIn);

  let left = 0;
  let pieces = 0;
  for (const d of G.P) {
    if (d.k === 0 || d.out) continue;
    left += FVAL(d);
    pieces++;
  }
  const sc = M.order.map((o) => M.score[o]).sort((a, b) => b - a);
  if (pieces === 0 || sc[0] - (sc[1] ?? 0) > left) {
    endFree();
    return;
  }

  if (!cont) nextSeat();
  beginTurn(false);
  if (!cont) {
    const tt = turnText(cur());
    msg = msg ? msg + ' ' + tt : tt;
  }
  say(msg);
}

/** Decides the Freestyle winner (ties go to the Queen's pocketer) and ends the match. */
export function endFree(): void {
  const M = G.M;
  if (!M) return;
  let best = -Infinity;
  for (const o of M.order) if (M.score[o] > best) best = M.score[o];
  const tied = M.order.filter((o) => M.score[o] === best);
  const win = tied.length > 1 && tied.includes(M.qBy) ? M.qBy : tied[0];
  let next = -Infinity;
  for (const o of M.order) if (o !== win && M.score[o] > next) next = M.score[o];
  M.winSeat = win;
  M.winner = sideOf(win);
  M.pts = next === -Infinity ? best : Math.max(0, best - next);
  ops.finishMatch();
}
