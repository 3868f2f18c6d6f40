// The board the server holds for a match: the rack to begin with, then the board every phone
// agreed on last. A strike must start from it; nothing else is relayed.
import { rackDiscs } from '../../src/core/board';
import { readDiscs, wireDiscs, type WireBoard } from '../../src/online/carrom/snap';

export { sameBoard, strikeOK, strikerOK, type WireBoard } from '../../src/online/carrom/snap';

/** The opening board on the wire, in seat 0's frame as every phone builds it. */
export function rackSnap(turn: number): WireBoard {
  return { p: wireDiscs(0, rackDiscs()), rs: { turn, queen: 'board', qp: '', dw: 0, db: 0, brk: true } };
}

const sameKinds = (a: WireBoard['p'], b: WireBoard['p']): boolean => a.length === b.length && a.every((x, i) => x[0] === b[i][0]);

/**
 * What a strike's result may have done to the board it started from (`pre`): every disc is
 * still listed, kind for kind; nothing pocketed before came back in the physics (`rest`); and
 * after the rules (`after`) only the Queen and the few pieces the rules return are back: the
 * shooter's colour (`own`, 1 white or 2 black) for a foul or a debt, at most two more than the
 * debt it owed, and the other colour's last piece while the Queen is uncovered. Both boards
 * must be ones the physics can play, or the next strike could never start from them.
 */
export function resultOK(pre: WireBoard, rest: WireBoard['p'], after: WireBoard, own: 1 | 2): boolean {
  const p = pre.p;
  if (!sameKinds(p, rest) || !sameKinds(p, after.p) || !readDiscs(rest, 0) || !readDiscs(after.p, 0)) return false;
  const back = [0, 0, 0, 0];
  for (let i = 1; i < p.length; i++) {
    if (!p[i][3]) continue;
    if (!rest[i][3]) return false;
    if (!after.p[i][3]) back[p[i][0]]++;
  }
  const debt = (own === 1 ? pre.rs?.dw : pre.rs?.db) ?? 0;
  return back[own] <= 2 + debt && back[3 - own] <= 1;
}
