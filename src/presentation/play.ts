// The play view of every match, trick shot, daily challenge and practice: the board
// turned toward the seat that plays and every layer of play over it, in a fixed order.
import { G, ops } from '../core/state';
import { SR, placeOK } from '../core/board';
import { curSx, curSeat } from '../core/input';
import { g, sp, circ, vGlow, CB, boardTurn, eqId } from './prim';
import { toast } from './kit';
import { looking } from './looks';
import { cardReady } from './ahead';
import { boardArt } from './boards';
import { boardInBg } from './backdrop';
import { fxDrain, drawFx, drawPieces } from './fx';
import { drawGuide, drawPull } from './aim';
import { drawHUD } from './hud';
import { drawSlider, drawCoach, drawHint } from './slider';
import { screens } from './screens';
import { humanTurn, viewSeat } from '../core/seats';

// The replay and the puzzle card register their draws in the screen table.
const drawReplay = (now: number): void => screens['replay']?.(now, 0);
const drawTDone = (now: number): void => screens['tdone']?.(now, 0);

function strikerMarks(now: number): void {
  if (G.st !== 'aim' || !humanTurn()) return;
  const s = G.P[0];
  if (!s) return;
  const [x, y] = sp(s.x, s.y);
  const r = SR * G.K;
  const half = 3.2 * r;
  g.globalCompositeOperation = 'lighter';
  g.globalAlpha = 0.35 + 0.15 * Math.sin(4 * now);
  g.drawImage(vGlow() as CanvasImageSource, x - half, y - half, 2 * half, 2 * half);
  g.globalCompositeOperation = 'source-over';
  g.globalAlpha = 1;
  if (placeOK(curSeat(), curSx())) return;
  circ(x, y, r + 3);
  g.fillStyle = CB() ? 'rgba(255,170,0,0.45)' : 'rgba(255,70,50,0.35)';
  g.fill();
  if (CB()) {
    g.strokeStyle = '#ffffff';
    g.lineWidth = 2;
    g.beginPath();
    const c = 5 / Math.SQRT2;
    g.moveTo(x - c, y - c);
    g.lineTo(x + c, y + c);
    g.moveTo(x + c, y - c);
    g.lineTo(x - c, y + c);
    g.stroke();
  }
}

/** The play state the last frame drew. */
let shown = '';
/** The result card waits for the frames after the match's end. */
let waiting = false;

export function drawGame(now: number, dtv: number): void {
  const rp = G.V.rp;
  boardTurn(dtv, rp && rp.r ? rp.r.seat | 0 : viewSeat());
  const bpx = G.BPX;
  // looked at ahead, the board is the idle bake's to make; the backdrop may hold it already
  const art = looking() || boardInBg() ? null : boardArt(eqId('board'), bpx);
  if (art) g.drawImage(art as CanvasImageSource, G.BCX - bpx / 2, G.BCY - bpx / 2, bpx, bpx);
  if (G.V.rp) {
    drawReplay(now);
    if (G.V.rp) return;
  }
  fxDrain(now);
  strikerMarks(now);
  drawHint(now);
  drawPieces(now);
  drawFx(now);
  drawGuide(now);
  drawPull(now);
  drawHUD(now);
  drawSlider(now);
  drawCoach(now);
  if (G.st !== 'over' && G.st !== 'tdone') toast(now, Math.round(G.BCY - G.BPX / 2 + 14));
  if (G.st === 'over') {
    if (!looking()) {
      // a strike ended the match: the card comes up once its looks are baked, so that its
      // first frames bake none
      if (shown === 'moving') waiting = true;
      else if (waiting && cardReady(now)) waiting = false;
    }
    if (waiting && !looking()) G.btns.length = 0;
    else ops.drawOver(now);
  } else if (G.st === 'tdone') drawTDone(now);
  if (G.paused) ops.drawPause(now);
  if (!looking()) {
    shown = G.st;
    if (shown !== 'over') waiting = false;
  }
}
