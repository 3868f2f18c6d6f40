// The screens past the menu before their chunk arrives: the table alone and no taps, play held,
// the screen up with its pop-in on arrival; a failed fetch said, and asked for again.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { G, hooks, ops } from '../../../src/core/state';
import { setClock } from '../../../src/core/clock';
import { newMatch } from '../../../src/core/match';
import { update } from '../../../src/core/game';
import { press } from '../../../src/core/input';
import { installCore } from '../../../src/core/index';
import { cur, isCpuSeat } from '../../../src/core/seats';
import { draw } from '../../../src/presentation/frame';
import { screens } from '../../../src/presentation/screens';
import { lazyScreens, RETRY_S, type LoadMore } from '../../../src/presentation/lazyscreens';
import { fresh } from './playfix';

// Has to run before ops is copied below, so that what is put back after a test is the installed
// core.
installCore();

let t = 0;
const saved = { ...screens };
const keep = { ...ops, drawable: hooks.drawable };
const drawn: string[] = [];
/**
 * A zero timeout fires after the waiting promise callbacks, so the loader has dealt with an
 * arrival or a failure by the time this resolves.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

/** A chunk the test lets arrive, or fail, when it likes; each fetch is a new one. */
function gated() {
  // Every load call adds an entry with its own ok and no, so the list's length is the number of
  // fetches. The module's installMore registers screens that only note their name, and said
  // collects what the player would be told.
  const fetches: { ok: () => void; no: () => void }[] = [];
  const mod = {
    installMore: () => {
      for (const k of ['career', 'gamem', 'gamet']) screens[k] = () => void drawn.push(k);
    },
    drawOver: vi.fn(),
    drawPause: vi.fn(),
    seatBadge: vi.fn(),
  };
  const load = (() => new Promise((ok, no) => fetches.push({ ok: () => ok(mod), no: () => no(new Error('offline')) }))) as unknown as LoadMore;
  const said: string[] = [];
  const lazy = lazyScreens(load, (s) => void said.push(s));
  lazy.install();
  return { fetches, mod, said, lazy };
}

const frame = (dt = 1 / 60): void => {
  // The clock moves before the draw, and only here, so awaiting a promise takes no game time.
  t += dt;
  draw();
};

beforeEach(() => {
  fresh();
  t = 100;
  setClock({ now: () => t });
  drawn.length = 0;
  // Leaves the menu as the only registered screen, which is how things stand before the chunk
  // arrives. The table is emptied in place because the code under test holds the same object.
  for (const k of Object.keys(screens)) delete screens[k];
  screens['menu'] = () => void drawn.push('menu');
  G.st = 'menu';
});
// screens, ops and hooks are shared objects that installing the loader changes, so each is put
// back.
afterEach(() => {
  for (const k of Object.keys(screens)) delete screens[k];
  Object.assign(screens, saved);
  Object.assign(ops, keep);
  hooks.drawable = keep.drawable;
});

describe('a screen opened before its code', () => {
  it('shows the table with no taps, then comes up with its pop-in when the code arrives', async () => {
    const { fetches } = gated();
    frame();
    G.st = 'career';
    frame();
    frame();
    // Two frames on the missing screen must share one fetch, or a slow connection would start a
    // new one on every frame.
    expect(fetches).toHaveLength(1);
    expect(G.btns).toEqual([]);
    expect(drawn).toEqual(['menu']);
    fetches[0].ok();
    await settle();
    frame();
    expect(drawn).toEqual(['menu', 'career']);
    // the arrival is a screen change: the pop-in starts now and the plain table fades out
    expect([G.V.scrT0, G.V.snapT0]).toEqual([t, t]);
  });

  it('goes back to the menu and says so when the code cannot come; the next open asks again', async () => {
    const { fetches, said } = gated();
    G.st = 'career';
    frame();
    fetches[0].no();
    await settle();
    expect(G.st).toBe('menu');
    expect(said).toEqual(['Could not open Career. Check your connection and try again.']);
    frame();
    // A frame on the menu does not ask again. The failed fetch must also not be remembered as the
    // answer, since opening the screen again has to start a new one.
    expect(fetches).toHaveLength(1);
    G.st = 'career';
    frame();
    expect(fetches).toHaveLength(2);
    fetches[1].ok();
    await settle();
    frame();
    expect(G.st).toBe('career');
    expect(drawn).toContain('career');
  });

  it('says nothing when the player has gone back before the fetch failed', async () => {
    const { fetches, said } = gated();
    G.st = 'career';
    frame();
    // The player leaves while the fetch is still under way, so its failure no longer concerns the
    // screen on show.
    G.st = 'menu';
    fetches[0].no();
    await settle();
    expect(said).toEqual([]);
    expect(G.st).toBe('menu');
  });
});

describe('a match before the play view has its code', () => {
  it('holds play and the pull, and asks again a few seconds after a failure', async () => {
    const { fetches, said } = gated();
    newMatch('cpu', 1, {});
    frame();
    expect(hooks.drawable('aim')).toBe(false);
    // the computer's turn waits, and so do moving pieces; a press in the pull area starts no gesture
    G.M!.ti = 1;
    expect(isCpuSeat(cur())).toBe(true);
    // A copy, because update could change G.cpu in place and the comparison would then hold
    // trivially.
    const cpu = { ...G.cpu };
    update(0.5);
    expect(G.cpu).toEqual(cpu);
    G.M!.ti = 0;
    G.st = 'moving';
    // A piece with speed in the moving state would change its y within 0.1 s if play were running,
    // so an unchanged y shows that the step is held.
    G.P[0].vy = -50;
    const y = G.P[0].y;
    update(0.1);
    expect(G.P[0].y).toBe(y);
    G.st = 'aim';
    G.P[0].vy = 0;
    // The point lies midway between the bottom of the HUD and the top of sl. The same press is
    // made again after the arrival and does start a drag, which shows the hold was what stopped it
    // here.
    press(G.W / 2, (G.L.hudY + G.L.hudH + G.L.sl.y) / 2);
    expect(G.drag).toBeNull();
    fetches[0].no();
    await settle();
    expect(said).toEqual(['Could not open the game. Check your connection and try again.']);
    // Unlike a menu screen, a match is not left when the fetch fails, as that would lose the game.
    // It waits and tries again by itself.
    expect(G.st).toBe('aim');
    // The failure came at the time of the first frame, so this is half a second before the retry
    // is due and the next frame half a second after it.
    frame(RETRY_S - 0.5);
    expect(fetches).toHaveLength(1);
    frame(1);
    expect(fetches).toHaveLength(2);
    fetches[1].ok();
    await settle();
    frame();
    expect(hooks.drawable('aim')).toBe(true);
    expect(drawn).toContain('gamem');
    press(G.W / 2, (G.L.hudY + G.L.hudH + G.L.sl.y) / 2);
    expect(G.drag).not.toBeNull();
  });

  it('keeps the card and badge slots, which call the real draws once they are in', async () => {
    const { fetches, mod } = gated();
    // Callers may have kept these functions, so the arrival must not replace them; they look up
    // the real draws when called.
    const slots = [ops.drawOver, ops.drawPause, ops.seatBadge];
    // Calls made before the arrival draw nothing and are not saved up: the lists at the end hold
    // only the later arguments.
    ops.drawOver(1);
    ops.seatBadge(1, 2, 3, 4);
    G.st = 'aim';
    frame();
    fetches[0].ok();
    await settle();
    expect([ops.drawOver, ops.drawPause, ops.seatBadge]).toEqual(slots);
    ops.drawOver(5);
    ops.drawPause(6);
    ops.seatBadge(1, 2, 3, 4);
    expect([mod.drawOver.mock.calls, mod.drawPause.mock.calls, mod.seatBadge.mock.calls]).toEqual([[[5]], [[6]], [[1, 2, 3, 4]]]);
  });
});
