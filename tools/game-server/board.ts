// The board the server holds for a match: the rack to begin with, then the board every phone
// agreed on last. A strike must start from it; nothing else is relayed.
import { rackDiscs } from '../../src/core/board';
import { wireDiscs, type WireBoard } from '../../src/online/carrom/snap';

export { sameBoard, type WireBoard } from '../../src/online/carrom/snap';

/** The opening board on the wire, in seat 0's frame as every phone builds it. */
export function rackSnap(turn: number): WireBoard {
  return { p: wireDiscs(0, rackDiscs()), rs: { turn, queen: 'board', qp: '', dw: 0, db: 0, brk: true } };
}
