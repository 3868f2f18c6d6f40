// What an online match draws over the game's own: the other players' badges, the online
// pause card (the match goes on under it) and the wait for the server's result.
import { save } from '../../core/save';
import { G } from '../../core/state';
import { cpuIcon } from '../../presentation/badge';
import { btn, caps, fitS, glass, scrim, txt, C_ACC, C_CREAM, C_MUTED, C_RED } from '../../presentation/kit';
import { circ, g } from '../../presentation/prim';
import { AV_COL, FRAMES } from '../client/tables';
import type { Adapter, Drawing } from './service';

/**
 * Paints straight onto the shared canvas from the adapter's match state, frame by frame, and keeps
 * almost nothing of its own. The two cards first empty the shared tap list and then place their
 * own buttons, whose callbacks change game state when tapped. What must last between frames lives
 * outside: the pause start in the view record, the concede timer in the adapter state.
 */
const GLASS_BTN = 'rgba(255,240,220,0.12)';
const CONCEDE_MS = 3000;

function badge(A: Adapter, seat: number, cx: number, cy: number, d: number): void {
  // Players are listed by server seat, so the local seat is mapped first. A local seat nobody
  // holds maps to -1, finds no player and gets the computer icon.
  const p = A.N.m && A.N.m.players[A.As(seat)];
  if (!p || p.bot) return cpuIcon(cx, cy, d);
  circ(cx, cy, d / 2);
  g.fillStyle = AV_COL[(p.av | 0) % 12];
  g.fill();
  if (p.fr) {
    g.beginPath();
    g.arc(cx, cy, d / 2 - 1, 0, Math.PI * 2);
    g.lineWidth = 2.2;
    g.strokeStyle = (FRAMES[p.fr] && FRAMES[p.fr].col) || '#ffffff';
    g.stroke();
  }
  // Array.from splits by code point, so a leading emoji is not cut in half; an empty nick shows
  // "?".
  const ch = Array.from(String(p.nick || ''))[0] || '?';
  txt(ch, cx, cy + 0.18 * d, 0.5 * d, '#ffffff', 'center', 800);
  if (p.gone) {
    g.beginPath();
    g.moveTo(cx - 0.3 * d, cy - 0.3 * d);
    g.lineTo(cx + 0.3 * d, cy + 0.3 * d);
    g.lineWidth = 3;
    g.strokeStyle = 'rgba(0,0,0,.6)';
    g.stroke();
  }
}

function pause(A: Adapter, now: number): void {
  const V = G.V;
  if (!V.lastPause) {
    V.pauseT0 = now;
    V.lastPause = true;
  }
  const N = A.N;
  scrim(0.55);
  G.btns.length = 0;
  const w = Math.min(G.W - 40, 320);
  const h = 268;
  // Centred, then kept 10 above the bottom; the top limit is applied last and wins. With G.H 260
  // and G.SAT 0, the inner minimum is -18 and the card starts at 10.
  const y = Math.max(G.SAT + 10, Math.min(G.H / 2 - h / 2, G.H - h - 10));
  const x = (G.W - w) / 2;
  const cx = G.W / 2;
  glass(x, y, w, h, 22);
  caps('ONLINE MATCH', cx, y + 40, 18, C_CREAM, 'center', 900, w - 30);
  const note = 'The match goes on while this card is open.';
  txt(note, cx, y + 62, fitS(note, w - 30, 12, 600), C_MUTED, 'center', 600);
  const bw = w - 40;
  btn('RESUME', cx, y + 82, bw, 48, C_ACC, () => {
    G.paused = false;
    N.concedeArm = 0;
  });
  btn(
    G.S.snd ? 'SOUND: ON' : 'SOUND: OFF',
    cx,
    y + 142,
    bw,
    44,
    GLASS_BTN,
    () => {
      G.S.snd = !G.S.snd;
      save();
    },
    C_CREAM,
    15,
  );
  const t = A.N.concedeArm ? performance.now() - N.concedeArm : Infinity;
  const armed = t < CONCEDE_MS;
  btn(
    armed ? 'TAP AGAIN TO CONCEDE' : 'CONCEDE THE MATCH',
    cx,
    y + 198,
    bw,
    44,
    armed ? C_RED : GLASS_BTN,
    () => {
      // The time is read again at the tap, not taken from the drawn label. Armed at 10000, a tap
      // at 12500 concedes, while one at 13000 only arms again.
      if (performance.now() - N.concedeArm < CONCEDE_MS) {
        N.concedeArm = 0;
        G.paused = false;
        try {
          A.Z()?.concede();
        } catch {
          /* the server's clock settles it */
        }
      } else N.concedeArm = performance.now();
    },
    C_CREAM,
    15,
  );
}

function over(A: Adapter): void {
  G.btns.length = 0;
  if (A.N.result) return;
  scrim(0.45);
  const w = Math.min(G.W - 40, 320);
  const x = (G.W - w) / 2;
  const y = G.H * 0.4;
  glass(x, y, w, 70, 18);
  caps('CONFIRMING THE RESULT…', G.W / 2, y + 40, 14, C_CREAM, 'center', 800, w - 30);
  // The server's word may never come: after a while the player may go.
  if (A.waitedOut()) btn('LEAVE THE MATCH', G.W / 2, y + 84, Math.min(240, w), 44, GLASS_BTN, () => A.leave(), C_CREAM, 15);
}

export const drawing: Drawing = { badge, pause, over: (A) => over(A) };
