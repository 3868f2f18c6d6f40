// The frame-draw bench page: the real game, timed frame by frame while a break plays out,
// beside a floor of the same canvas cleared with the baked backdrop and board drawn once.
import { marks, hooksIn, tick } from './drawbench-clock';
import '../src/app/main';
import { G, hooks, ops } from '../src/core/state';
import { newMatch } from '../src/core/match';
import { g, ctx } from '../src/presentation/prim';
import { bgArt, bgLay } from '../src/presentation/backdrop';
import { boardArt } from '../src/presentation/boards';
import { MU } from '../src/presentation/music';

interface Result {
  frames: number[];
  floor: number[];
  surfaces: number;
  readBacks: number;
  bakes: number;
  strikeFrames: number;
  /** ms of the music's scheduling, one per frame, while it plays. */
  sched: number[];
  musicOn: boolean;
}

const frames: number[] = [];
const floor: number[] = [];
let recording = false;
let surfaces = 0;
let readBacks = 0;

const mk = document.createElement.bind(document);
document.createElement = ((tag: string, o?: ElementCreationOptions) => {
  if (recording && String(tag).toLowerCase() === 'canvas') surfaces++;
  return mk(tag, o);
}) as typeof document.createElement;
const gid = CanvasRenderingContext2D.prototype.getImageData;
CanvasRenderingContext2D.prototype.getImageData = function (this: CanvasRenderingContext2D, ...a: Parameters<typeof gid>) {
  if (recording) readBacks++;
  return gid.apply(this, a);
};

// Canvas calls are recorded and rasterised later, so both timings end with a one-pixel
// read (the bench's own, not counted) that makes the canvas finish its drawing.
const flush = (): void => void gid.call(g, 0, 0, 1, 1);
const REPS = 3;
function floorOnce(): void {
  ctx();
  const t0 = performance.now();
  for (let i = 0; i < REPS; i++) {
    g.setTransform(G.D, 0, 0, G.D, 0, 0);
    g.globalAlpha = 1;
    g.clearRect(0, 0, G.W, G.H);
    bgLay(bgArt(true));
    g.drawImage(boardArt(G.S.eq.board, G.BPX), G.BCX - G.BPX / 2, G.BCY - G.BPX / 2, G.BPX, G.BPX);
    flush();
  }
  floor.push((performance.now() - t0) / REPS);
}

let real = hooks.draw;
const timed = (now: number) => {
  // the frame that ends the break (the turn passing) is not a steady one
  if (recording && G.st !== 'moving') recording = false;
  real(now);
  if (recording) {
    flush();
    frames.push(performance.now() - marks.frameStart);
  }
  requestAnimationFrame(tick);
};
// A page in another language starts once its table has come, and installs its frame draw
// then: the timing goes around whichever draw is in place when a run begins.
function wrap(): void {
  if (hooks.draw === timed) return;
  real = hooks.draw;
  hooks.draw = timed;
}
wrap();
// the music's scheduling, timed on its own: it runs after the draw, outside the frame figure
const sched: number[] = [];
const music = hooks.musicTick;
hooks.musicTick = () => {
  const t0 = performance.now();
  music();
  if (recording) sched.push(performance.now() - t0);
};

hooksIn.each = () => {
  if (recording) floorOnce();
};

const wait = (ms: number) => new Promise((ok) => setTimeout(ok, ms));

/**
 * Plays `breaks` opening breaks and times every frame while the discs roll. With `msg`
 * the break is struck at once, under the opening message; otherwise after the message
 * has gone, as a player who reads it and aims first.
 */
(window as any).__bench = async (msg: boolean, breaks = 3, withMusic = false): Promise<Result> => {
  wrap();
  G.S.mus = withMusic;
  if (withMusic) {
    hooks.audio('wake');
    await wait(500);
  }
  sched.length = 0;
  frames.length = 0;
  floor.length = 0;
  surfaces = 0;
  readBacks = 0;
  const cacheSize = () => G.V.cache.size + G.V.sprites.size + (G.V.bg ? 1 : 0);
  let bakes = 0;
  for (let n = 0; n < breaks; n++) {
    newMatch('duo', 1, {});
    await wait(msg ? 600 : 3300);
    ops.strike(-Math.PI / 2, 1);
    await wait(100);
    const before = cacheSize();
    recording = true;
    const t0 = performance.now();
    while (recording && performance.now() - t0 < 15000) await wait(20);
    recording = false;
    bakes += Math.max(0, cacheSize() - before);
    await wait(300);
  }
  const musicOn = MU.on;
  return { frames: frames.slice(), floor: floor.slice(), surfaces, readBacks, bakes, strikeFrames: frames.length, sched: sched.slice(), musicOn };
};
