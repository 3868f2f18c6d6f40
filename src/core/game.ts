// Start-up of the game and the frame loop that drives it.
import { clock } from './clock';
import { G, emptyOps, hooks, ops } from './state';
import { gathered, loadSave, save } from './save';
import { MERGED, bootMerge, devLoad } from './device';
import { fmtN } from './economy';
import { newView } from './viewstate';
import { fit } from './fit';
import { installVibGate } from './vibrate';
import { regInit } from './registration';
import { loginCheck, goalsRoll, loginReady, loginReward } from './goals';
import { zvInit } from './account';
import { cpuTurn, trickJudge } from './playcode';
import { recEnd, recFrame } from './recorder';
import { runPhysics } from './physics';
import { installPointer, onVisibility } from './input';
import { installKeys } from './keys';
import { installFocus } from './focus';
import { navInit, navListen, navSync } from './nav';
import { installTestHandle } from './testhandle';
import { installOnePage } from './oneplay';
import { listenUnsaved } from './fullstore';
import { reach } from './services';
import { cur, humanTurn, isCpuSeat, say } from './seats';

export const DT_MAX = 0.05;

/** The previous frame's time, ms of the clock's `now`. */
let last = 0;

export function resetClock(now: number = clock.now() * 1000): void {
  last = now;
}

const online = (): boolean => !!(G.M && G.M.net);

/** Advances the game logic by dt seconds. */
export function update(dt: number): void {
  if (!(dt > 0)) dt = 0;
  // Another page plays, or this screen's code has not arrived: nothing here moves on.
  if (G.AWAY || !hooks.drawable(G.st)) return;
  G.msgT = Math.max(0, G.msgT - dt);
  if ((G.paused && !online()) || (G.V && G.V.rp)) return;
  if (G.kb.charge && G.st === 'aim' && humanTurn()) {
    G.AIM.p = Math.min(1, G.AIM.p + 0.75 * dt);
    G.AIM.on = true;
  }
  if (G.st === 'over') {
    G.overT += dt;
    return;
  }
  if (G.st === 'tdone') {
    if (G.T) G.T.doneT += dt;
    return;
  }
  if (G.st === 'moving') {
    const rest = runPhysics(dt);
    recFrame(dt);
    if (rest) {
      recEnd();
      if (G.T) trickJudge();
      else if (G.M) gathered(() => ops.resolveShot());
    }
    return;
  }
  if (G.st === 'aim' && G.M && isCpuSeat(cur())) cpuTurn(dt);
}

/** Logic by dt seconds, then drawing, history sync and music, at `now` ms. */
export function step(now: number, dt: number): void {
  last = now;
  const was = G.st;
  update(dt);
  // The logic of the frame whose strike ended a match booked all of it (records, coins,
  // achievements): drawn as well, that frame stood twice as long as any. The last picture
  // stands instead, with no taps on it, and drawing goes on with the next frame.
  if (was === 'moving' && G.st === 'over') G.btns.length = 0;
  else hooks.draw(now / 1000);
  navSync();
  hooks.musicTick();
}

// The clock's time rather than the display's stamp, so that stepped test time reaches the loop.
const tick = (): void => frame(clock.now() * 1000);

/** One display frame: logic, drawing, history sync, music. The loop never stops. */
export function frame(now: number): void {
  // Play has stopped for good: the last picture stays under the card until the reload.
  if (G.AWAY) return;
  try {
    step(now, Math.min(DT_MAX, (now - last) / 1000));
  } finally {
    requestAnimationFrame(tick);
  }
}

/** Shows the one start-up notice that applies, the merge notice first. */
export function startNotice(): void {
  const back = G.NOTE.back;
  if (MERGED) say('Welcome back! Progress from this device was merged into your account.', 4);
  else if (back > 0) say('Achievements and levels now pay coins: +' + fmtN(back) + ' for the ones you already have.', 4.5);
  else if (G.DEV && G.DEV.onboard && G.S && loginReady()) say('Day ' + G.S.login.streak + ' visit: claim +' + loginReward() + ' coins in GOALS.', 3.5);
}

function records(): void {
  G.DEV = devLoad();
  G.S = loadSave();
  bootMerge();
}

export function startGame(): void {
  // An operation nobody installed does nothing, silently: a strike would never be judged.
  if (import.meta.env.DEV || import.meta.env.MODE === 'test') {
    const empty = emptyOps();
    if (empty.length > 0) console.error('Carrom Velmora: operations not installed at start-up: ' + empty.join(', '));
  }
  if (!G.V) G.V = newView();
  installOnePage();
  listenUnsaved();
  records();
  window.addEventListener('resize', () => fit());
  installVibGate();
  regInit();
  const cv = document.getElementById('game');
  if (cv) installPointer(cv);
  document.addEventListener('visibilitychange', () => {
    resetClock();
    onVisibility(document.hidden);
  });
  installKeys();
  installFocus();
  navInit();
  navListen();
  if (import.meta.env.MODE === 'test') installTestHandle(step);
  fit();
  loginCheck();
  goalsRoll();
  save();
  startNotice();
  zvInit();
  reach('CVO', 'init', false);
  resetClock();
  requestAnimationFrame(tick);
}
