// Shared fixture for the play-view drawing tests: a fresh game state laid out at the
// phone size, with a recording context and recording offscreen surfaces.
import { G } from '../../../src/core/state';
import { defSave, defDevice } from '../../../src/core/save';
import { newView } from '../../../src/core/viewstate';
import { layout } from '../../../src/core/fit';
import { disc } from '../../../src/core/board';
import { setCtx, setCanvasMaker } from '../../../src/presentation/prim';
import { recCtx, type RecCtx } from './recctx';
import { fakeCanvas } from './fakectx';
import type { Disc, Kind } from '../../../src/core/types';

export function fresh(w = 390, h = 844): RecCtx {
  G.S = defSave();
  G.DEV = defDevice();
  G.V = newView();
  G.M = null;
  G.T = null;
  G.P = [];
  G.FX = [];
  G.btns = [];
  G.paused = false;
  G.drag = null;
  G.st = 'aim';
  G.AIM = { a: -Math.PI / 2, p: 0, on: false };
  G.W = w;
  G.H = h;
  G.D = 1;
  G.SAT = 0;
  G.SAB = 0;
  layout();
  const rc = recCtx(w, h);
  setCtx(rc.ctx);
  setCanvasMaker(fakeCanvas);
  return rc;
}

/** A board of discs: the striker at (sx, sy), then the given pieces. */
export function board(sx: number, sy: number, pieces: [Kind, number, number][] = []): Disc[] {
  G.P = [disc(0, sx, sy), ...pieces.map(([k, x, y]) => disc(k, x, y))];
  return G.P;
}
