// Plays whole matches headlessly: a seeded chooser picks each strike, the physics runs in
// frames of 0.05 s until rest and the rules judge it, until the match ends or a strike cap.
// Used by tests and by anyone who wants to watch the rules and physics play out at speed.
import { mulberry } from '../src/core/rng';
import { G, ops } from '../src/core/state';
import { defSave, parseSave } from '../src/core/save';
import { loadMatch } from '../src/core/savedmatch';
import type { Disc, Mode } from '../src/core/types';
import { BX0, BX1, CR, POCKETS, SR, clamp, kOf, nearestOK, placeOK, seatAng, setStriker, strikerAt } from '../src/core/board';
import { VMAX, runPhysics, speedFor } from '../src/core/physics';
import { newMatch } from '../src/core/match';
import { aimClamp, aimOK, cur, sideOf } from '../src/core/seats';
import { installCore } from '../src/core/index';

// Strikes are played and judged through the operations table, as in the page.
installCore();

/** A strike to play: world angle, power 0..1 and the striker's spot on the seat's baseline. */
export interface Choice {
  angle: number;
  power: number;
  sx: number;
}

/**
 * Picks the strike of the current seat. Answer a Choice for the driver to play, or nothing
 * when the chooser struck by itself (through ops.strike); a chooser that neither answers
 * nor strikes is asked again, and after many tries the default chooser takes over.
 */
export type Chooser = (seat: number, rand: () => number) => Choice | void;

export interface PlayOpts {
  mode: Mode;
  rule: 'classic' | 'free';
  seed: number;
  maxStrikes: number;
  lvl?: number;
  chooser?: Chooser;
  /** Called after each strike has been judged. */
  after?: (strikeNo: number) => void;
}

export interface PlayResult {
  /** The winning side, or the empty text when the cap came first. */
  winner: '' | 'w' | 'b';
  winSeat: number;
  pts: number;
  strikes: number;
  /** True when a strike never came to rest or the rules left the state neither "aim" nor "over". */
  stuck: boolean;
  over: boolean;
}

/** Pieces the seat should aim at: its own colour (and the Queen) in classic, anything in Freestyle. */
function targets(seat: number): Disc[] {
  const M = G.M!;
  const free = M.rule === 'free';
  const k = kOf(sideOf(seat));
  return G.P.filter((d) => !d.out && d.k !== 0 && (free || d.k === k || d.k === 3));
}

/**
 * A rough pocketing strike: a random target and pocket, the ghost point behind the target,
 * a striker spot from which that point lies forwards, and a power for the distance.
 */
export function defaultChooser(seat: number, rand: () => number): Choice {
  const ts = targets(seat);
  for (let tries = 0; tries < 40 && ts.length > 0; tries++) {
    const t = ts[Math.floor(rand() * ts.length)];
    const pk = POCKETS[Math.floor(rand() * 4)];
    const tx = pk.x - t.x;
    const ty = pk.y - t.y;
    const tl = Math.sqrt(tx * tx + ty * ty);
    if (tl < 1) continue;
    const gx = t.x - (tx / tl) * (SR + CR);
    const gy = t.y - (ty / tl) * (SR + CR);
    const sx = nearestOK(seat, BX0 + rand() * (BX1 - BX0));
    if (sx === undefined) break;
    const s = strikerAt(seat, sx);
    const angle = Math.atan2(gy - s.y, gx - s.x);
    if (!aimOK(seat, angle)) continue;
    const dx = gx - s.x;
    const dy = gy - s.y;
    const need = Math.sqrt(dx * dx + dy * dy) + tl * 2.5;
    const power = clamp((speedFor(need) / VMAX) * (0.9 + rand() * 0.4), 0.25, 1);
    return { angle, power, sx };
  }
  const sx = nearestOK(seat, 100) ?? 100;
  const angle = aimClamp(seat, seatAng(seat) - Math.PI / 2 + (rand() - 0.5) * 2);
  return { angle, power: 0.4 + rand() * 0.6, sx };
}

function play(c: Choice): boolean {
  const M = G.M!;
  const seat = cur();
  let sx = c.sx;
  if (!placeOK(seat, sx)) sx = nearestOK(seat, sx) ?? M.sx;
  M.sx = sx;
  setStriker(seat, sx);
  return ops.strike(aimOK(seat, c.angle) ? c.angle : aimClamp(seat, c.angle), c.power);
}

/** Plays one match from the seed; never loops forever. */
export function playMatch(opts: PlayOpts): PlayResult {
  if (!G.S) G.S = defSave();
  newMatch(opts.mode, opts.lvl ?? 1, { rule: opts.rule });
  return playOn(opts);
}

/**
 * Loads a stored match as CONTINUE GAME does (the progress text through its reader, then
 * loadMatch) and plays it on from the seed. Null when the load refused it.
 */
export function playSaved(stored: unknown, opts: Omit<PlayOpts, 'mode' | 'rule'>): PlayResult | null {
  G.S = parseSave(JSON.stringify({ match: stored })).s;
  G.M = null;
  if (!loadMatch()) return null;
  return playOn(opts);
}

function playOn(opts: Omit<PlayOpts, 'mode' | 'rule'>): PlayResult {
  const rand = mulberry(opts.seed);
  const chooser = opts.chooser ?? defaultChooser;
  let strikes = 0;
  let stuck = false;

  while (G.st === 'aim' && strikes < opts.maxStrikes) {
    const seat = cur();
    let started = false;
    for (let ask = 0; ask < 600 && !started; ask++) {
      const c = chooser(seat, rand);
      if (c) started = play(c);
      else started = (G.st as string) === 'moving';
    }
    if (!started && !play(defaultChooser(seat, rand))) {
      stuck = true;
      break;
    }
    strikes++;
    // Friction stops anything within 13 s; 400 frames of 0.05 s is a generous cap.
    let frames = 0;
    while (!runPhysics(0.05)) {
      if (++frames > 400) {
        stuck = true;
        break;
      }
    }
    if (stuck) break;
    ops.resolveShot();
    opts.after?.(strikes);
    if (G.st !== 'aim' && G.st !== 'over') {
      stuck = true;
      break;
    }
  }

  const M = G.M!;
  return { winner: M.winner, winSeat: M.winSeat, pts: M.pts, strikes, stuck, over: G.st === 'over' };
}
