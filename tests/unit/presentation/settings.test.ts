/*
 * Draws the settings and rules screens into a fake context and works them by tapping targets by
 * label. The helper frame() empties the recorded texts and targets and draws the screen that G.st
 * selects, so after a tap another frame() is needed before new wording can be read. Changes are
 * checked both in G.S and in the in-memory store, which stored() parses. Vibration and the audio
 * context are replaced by spies that are cleared before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

const spy = vi.hoisted(() => {
  // Set inside the hoisted block so that it exists before the imported modules load. It answers
  // yes only to queries naming reduced-motion, so the device in these tests asks for less motion.
  (globalThis as any).matchMedia = (q: string) => ({ matches: q.includes('reduced-motion') });
  return { vib: vi.fn(), ac: vi.fn(() => null) };
});
vi.mock('../../../src/core/vibrate', async (orig) => ({ ...(await orig<object>()), vib: spy.vib }));
vi.mock('../../../src/presentation/sound', async (orig) => ({ ...(await orig<object>()), ac: spy.ac }));

import { G, ops } from '../../../src/core/state';
import { SKEY } from '../../../src/core/save';
import { newMatch } from '../../../src/core/match';
import { drawSettings, drawRules, RULES } from '../../../src/presentation/settings';
import { freshGame, labels, mem, tapLabel, fakeZV } from './screenfix';
import type { Fake } from './fakectx';
import { installCore } from '../../../src/core/index';

installCore();

let f: Fake;
beforeEach(() => {
  f = freshGame();
  fakeZV();
  spy.vib.mockClear();
  spy.ac.mockClear();
  // The signed-in tests leave their account object on globalThis and freshGame does not remove it,
  // so without this line later tests would start signed in.
  delete (globalThis as any).Zevrin;
  G.st = 'settings';
});

/**
 * Usable only after something has been saved: with no entry under SKEY, JSON.parse throws.
 */
const stored = () => JSON.parse(mem.get(SKEY)!);
const texts = () => f.texts.map((t) => t.s);
function frame(): void {
  f.texts.length = 0;
  G.btns.length = 0;
  // Every state other than 'settings' draws the rules, so a test that has left for the menu must
  // set G.st before drawing again.
  if (G.st === 'settings') drawSettings(1);
  else drawRules(1);
}

describe('settings switches', () => {
  it.each([
    ['SOUND EFFECTS', 'snd', true],
    ['MUSIC', 'mus', true],
    ['VIBRATION', 'vib', true],
    ['COLOUR-BLIND FRIENDLY', 'cb', false],
    ['LEFT-HANDED', 'lh', false],
  ] as const)('%s flips %s and saves it at once', (label, key, was) => {
    frame();
    // Confirms the starting value first, so the flip below is known to go from was to its
    // opposite.
    expect(G.S[key]).toBe(was);
    tapLabel(label);
    expect([G.S[key], stored()[key]]).toEqual([!was, !was]);
    frame();
    tapLabel(label);
    expect(stored()[key]).toBe(was);
  });

  it('MUSIC turned on makes the audio context in the tap; turned off it does not', () => {
    G.S.mus = false;
    frame();
    tapLabel('MUSIC');
    // The call has to happen during the tap itself, because browsers let audio start only from a
    // user gesture.
    expect(spy.ac).toHaveBeenCalledWith(true);
    spy.ac.mockClear();
    frame();
    tapLabel('MUSIC');
    expect(spy.ac).not.toHaveBeenCalled();
  });

  it('VIBRATION turned on gives one 15 ms vibration; turned off none', () => {
    G.S.vib = false;
    frame();
    tapLabel('VIBRATION');
    expect(spy.vib.mock.calls).toEqual([[15]]);
    frame();
    tapLabel('VIBRATION');
    // The spy is not cleared between the two taps, so an unchanged list proves that turning the
    // switch off added no call.
    expect(spy.vib.mock.calls).toEqual([[15]]);
  });

  it('REDUCED MOTION follows the device until tapped, then is off for good', () => {
    // Null means no choice has been made, so the device decides. The stubbed device asks for
    // reduced motion, which makes the switch read as on, and the first tap therefore stores false,
    // not true.
    G.S.rm = null;
    frame();
    expect(texts()).toContain('Following your device setting');
    tapLabel('REDUCED MOTION');
    expect([G.S.rm, stored().rm]).toEqual([false, false]);
    frame();
    expect(texts()).toContain('Fewer animations, no board turning');
    tapLabel('REDUCED MOTION');
    expect(G.S.rm).toBe(true);
  });

  it('names the equipped music pack', () => {
    G.S.own.music.push('tabla');
    G.S.eq.music = 'tabla';
    frame();
    expect(texts()).toContain('Pack: Tabla Groove · more in the Locker');
  });
});

describe('account row', () => {
  it.each([
    [360, 640],
    [390, 844],
    [844, 390],
  ])('at %i x %i the signed-out account line wraps to two lines at its own size', (W, H) => {
    // The new size needs a new context, and f must be reassigned because texts() and frame() read
    // it.
    f = freshGame(W, H);
    G.st = 'settings';
    frame();
    const line = 'Optional. First sign-in: "Use Cloud Data" merges this device in';
    // Picks the drawn pieces that are part of the sentence. The length limit drops short labels
    // that happen to occur inside it.
    const parts = f.texts.filter((t) => line.includes(t.s) && t.s.length > 6);
    // Joining with single spaces gives the sentence back only if the wrap broke between words and
    // lost nothing.
    expect(parts.map((t) => t.s).join(' ')).toBe(line);
    expect(parts.map((t) => t.size)).toEqual([11.5, 11.5]);
  });

  it('without the account kit says accounts are not available', () => {
    frame();
    expect(texts()).toContain('Sign in');
    tapLabel('ACCOUNT & SYNC');
    expect(G.msg).toBe('Accounts are not available in this version.');
  });

  it.each([
    [{ name: 'Mira', email: 'm@x.io' }, 'Signed in as Mira · progress syncs'],
    [{ name: '', email: 'm@x.io' }, 'Signed in as m@x.io · progress syncs'],
    [{}, 'Signed in as you · progress syncs'],
  ])('signed in as %o reads %s and opens the sheet', (user, line) => {
    // The rows show the order of fallbacks for the caption: the name, then the email when the name
    // is empty, then 'you'.
    const z = { open: vi.fn(), user: () => user, signedIn: () => true };
    (globalThis as any).Zevrin = z;
    frame();
    expect(texts()).toContain(line);
    expect(texts()).not.toContain('Sign in');
    tapLabel('ACCOUNT & SYNC');
    expect(z.open).toHaveBeenCalled();
    expect(G.msg).toBe('');
  });
});

describe('reset progress', () => {
  it('the card takes every tap; CANCEL and Back close it', () => {
    frame();
    tapLabel('RESET PROGRESS');
    frame();
    // The whole list is compared, because any row left in it could still be tapped beneath the
    // card.
    expect(labels()).toEqual(['CANCEL', 'RESET']);
    tapLabel('CANCEL');
    expect(G.V.confirm).toBe(false);
    frame();
    tapLabel('RESET PROGRESS');
    ops.navBack();
    expect([G.V.confirm, G.st]).toEqual([false, 'settings']);
  });

  it('erases progress but keeps settings, the tutorial bits and the paid ledger', () => {
    const S = G.S;
    // Every switch gets the opposite of its starting value, so a reset that fell back to defaults
    // for any of them would show.
    Object.assign(S, { coins: 900, earned: 700, snd: false, mus: false, vib: false, cb: true, rm: false, lh: true, tut: 3 });
    S.paid = { ach: ['first_pocket', 'double'], lvl: 4 };
    S.own.board.push('maple');
    S.eq.board = 'maple';
    S.st.games = 12;
    newMatch('cpu', 1);
    S.match = { any: 1 };
    G.REC.last = { f: [], t: [], ks: [], seat: 0, T: 0 };
    // frame() draws the settings only in this state, and starting a match above may have changed
    // it.
    G.st = 'settings';
    // The shown coin count and the background key belong to the view, not the save, so the reset
    // has to clear them separately.
    G.V.coinShown = 900;
    G.V.bgKey = 'bg:den';
    frame();
    tapLabel('RESET PROGRESS');
    frame();
    tapLabel('RESET');
    const s = stored();
    expect([s.coins, s.earned, s.eq.board, s.own.board, s.st.games, s.match]).toEqual([0, 0, 'teak', ['teak'], 0, null]);
    // The tutorial bits are read from G.S while the other values come from the store.
    expect([s.snd, s.mus, s.vib, s.cb, s.rm, s.lh, G.S.tut]).toEqual([false, false, false, true, false, true, 3]);
    expect(s.paid).toEqual({ ach: ['first_pocket', 'double'], lvl: 4 });
    expect([G.M, G.T, G.REC.last, G.st, G.msg, G.V.confirm, G.V.coinShown, G.V.bgKey]).toEqual([null, null, null, 'menu', 'Progress reset.', false, null, '']);
  });
});

describe('how to play', () => {
  it('shows the seven rows', () => {
    G.st = 'rules';
    frame();
    expect(RULES).toHaveLength(7);
    // Wrapped rows are recorded as separate texts, so they are joined before looking for a whole
    // phrase.
    const all = texts().join(' ');
    expect(all).toContain('Pocketing the striker is a foul');
    expect(all).toContain('Most points wins.');
  });

  it.each([
    ['settings', undefined, 'settings'],
    ['practice', undefined, 'practice'],
    ['menu', undefined, 'menu'],
    ['pause', 'over', 'over'],
    ['pause', undefined, 'aim'],
    ['pause', 'menu', 'aim'],
  ] as const)('opened from %s (%s) returns to %s by BACK and by Back', (from, was, to) => {
    // Both ways out must agree. The state is set up afresh for each, since the first return has
    // already changed G.st.
    for (const how of ['BACK', 'nav']) {
      G.st = 'rules';
      G.paused = from === 'pause';
      G.V.rulesBack = from;
      G.V.rulesFrom = was;
      frame();
      if (how === 'BACK') tapLabel('BACK');
      else ops.navBack();
      // From the pause card, 'over' leads back to the result, while undefined and 'menu' both fall
      // back to 'aim'. The paused flag stays set, so the pause card is up again.
      expect(G.st).toBe(to);
      expect(G.paused).toBe(from === 'pause');
    }
  });

  it('HOW TO PLAY in the settings leads there and back', () => {
    frame();
    tapLabel('HOW TO PLAY');
    expect([G.st, G.V.rulesBack]).toEqual(['rules', 'settings']);
  });
});
