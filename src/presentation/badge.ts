// The computer's seat badge, drawn outside the play view too: on the set-up, the career and
// the online players' badges.
import { g, rr, circ } from './prim';

/** The computer's badge: a slate disc with a small robot face. */
export function cpuIcon(cx: number, cy: number, d: number): void {
  circ(cx, cy, d / 2);
  g.fillStyle = 'rgba(60,70,84,.9)';
  g.fill();
  g.strokeStyle = 'rgba(0,0,0,0.45)';
  g.lineWidth = 1;
  g.stroke();
  circ(cx, cy, d / 2 - 1);
  g.strokeStyle = 'rgba(255,255,255,0.14)';
  g.stroke();
  const sw = 0.52 * d;
  const sh = 0.36 * d;
  const top = cy - 0.2 * d;
  // antenna
  g.strokeStyle = '#bfe6ff';
  g.lineWidth = Math.max(1, 0.05 * d);
  g.beginPath();
  g.moveTo(cx, top);
  g.lineTo(cx, top - 0.1 * d);
  g.stroke();
  circ(cx, top - 0.12 * d, 0.05 * d);
  g.fillStyle = '#ffd67a';
  g.fill();
  rr(cx - sw / 2, top, sw, sh, 0.08 * d);
  g.fillStyle = '#cfeeff';
  g.fill();
  g.fillStyle = '#1a2430';
  circ(cx - 0.11 * d, top + sh * 0.42, 0.055 * d);
  g.fill();
  circ(cx + 0.11 * d, top + sh * 0.42, 0.055 * d);
  g.fill();
  rr(cx - 0.1 * d, cy + 0.2 * d - 0.025 * d, 0.2 * d, 0.05 * d, 0.025 * d);
  g.fillStyle = '#cfeeff';
  g.fill();
}
