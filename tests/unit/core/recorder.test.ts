/*
 * Drives the shot recorder through a real match state and checks which frames it keeps and when a
 * replay may start. recStart opens G.REC.cur with the board at time 0, recFrame adds the board
 * after a time step, and recEnd adds the resting board and hands the result to G.REC.last, which
 * canReplay and startReplay read. The tests share the global G, so a hook rebuilds the save, view,
 * match and an in-memory storage before every test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { G, ops } from '../../../src/core/state';
import { defSave, SKEY, useStore } from '../../../src/core/save';
import { newView } from '../../../src/core/viewstate';
import { newMatch } from '../../../src/core/match';
import { update } from '../../../src/core/game';
import { canReplay, recEnd, recFrame, recStart, startReplay, REC_MAX, type ShotRecording } from '../../../src/core/recorder';
import { keyDown } from '../../../src/core/keys';
import { installCore } from '../../../src/core/index';

installCore();

const mem = new Map<string, string>();
let zv: { unlock: ReturnType<typeof vi.fn> };

beforeEach(() => {
  mem.clear();
  useStore({ getItem: (k) => mem.get(k) ?? null, setItem: (k, v) => void mem.set(k, v) });
  G.S = defSave();
  G.V = newView();
  G.REC = { cur: null, last: null };
  G.SIM = false;
  G.paused = false;
  zv = { unlock: vi.fn(() => true) };
  (globalThis as any).ZVProfile = zv;
  newMatch('cpu', 1);
  // Set after newMatch, so a test starts in 'aim' whatever state the new match leaves behind.
  G.st = 'aim';
});

const last = () => G.REC.last as ShotRecording;

describe('recording a strike', () => {
  it('a strike that rests in its first frame gives three frames: 0, dt and dt + 0.001', () => {
    recStart();
    G.P[0].x = 120;
    // Frame 0 was taken by recStart with disc 0 at x 100; this frame and the closing one that
    // recEnd adds 0.001 s later both see 120.
    recFrame(1 / 60);
    recEnd();
    const r = last();
    expect(r.t).toEqual([0, 1 / 60, 1 / 60 + 0.001]);
    expect(r.T).toBeCloseTo(1 / 60 + 0.001, 12);
    expect(r.f).toHaveLength(3);
    expect(r.f[0][0]).toBe(100);
    expect(r.f[2][0]).toBe(120);
    expect(r.ks).toEqual(G.P.map((d) => d.k));
    expect(G.REC.cur).toBeNull();
  });

  it('stores x, y, pocketed and turn per disc as single-precision reals', () => {
    G.P[2].out = true;
    G.P[2].a = 1.1;
    recStart();
    const f = (G.REC.cur as ShotRecording).f[0];
    expect(f).toBeInstanceOf(Float32Array);
    expect(f.length).toBe(4 * G.P.length);
    // Four values per disc put disc 2 at index 8. 1.1 has no exact single-precision form, so the
    // expected values go through Math.fround too; f[6] is disc 1's pocketed flag, 1 * 4 + 2.
    expect([f[8], f[9], f[10], f[11]]).toEqual([Math.fround(G.P[2].x), Math.fround(G.P[2].y), 1, Math.fround(1.1)]);
    expect(f[6]).toBe(0);
  });

  it('stops growing at 1801 frames and still ends on the resting board 0.001 s after the cut', () => {
    recStart();
    // 2500 steps run past the cap of REC_MAX frames, so the later calls add nothing.
    for (let i = 0; i < 2500; i++) {
      G.P[0].y -= 0.01;
      recFrame(0.01);
    }
    const cut = (G.REC.cur as ShotRecording).t[REC_MAX - 1];
    // Moved after the cut: 42 can reach the recording through recEnd alone, which adds its frame
    // even when the cap is full.
    G.P[0].y = 42;
    recEnd();
    const r = last();
    expect(r.f).toHaveLength(REC_MAX + 1);
    expect(r.t[REC_MAX]).toBeCloseTo(cut + 0.001, 9);
    expect(r.T).toBeCloseTo(cut + 0.001, 9);
    expect(r.f[REC_MAX][1]).toBe(42);
  });

  it.each([
    ['no recording in progress', () => recFrame(0.02), () => G.REC.cur === null],
    ['a zero dt', () => (recStart(), recFrame(0)), () => (G.REC.cur as ShotRecording).f.length === 1],
    ['a trial strike of the computer', () => ((G.SIM = true), recStart(), (G.SIM = false)), () => G.REC.cur === null],
  ])('records nothing for %s', (_n, act, ok) => {
    act();
    expect(ok()).toBe(true);
  });

  it('keeps the seat it was played from in pass and play', () => {
    newMatch('duo', 1);
    G.st = 'aim';
    // Index 1 is seat 2 in this mode. It is set back before recEnd, so a seat read at the end
    // would be wrong.
    G.M!.ti = 1;
    recStart();
    G.M!.ti = 0;
    recEnd();
    expect(last().seat).toBe(2);
  });

  it('records a real strike from the frame update to rest, and a new match drops it', () => {
    expect(ops.strike(-Math.PI / 2, 0.5)).toBe(true);
    // The bound of 2000 steps, about 33 s of play, makes a strike that never rests fail the next
    // check instead of hanging.
    for (let i = 0; i < 2000 && G.st === 'moving'; i++) update(1 / 60);
    expect(G.st).not.toBe('moving');
    const r = last();
    expect(r.f.length).toBeGreaterThan(10);
    expect(r.t.every((t, i) => i === 0 || t > r.t[i - 1])).toBe(true);
    newMatch('cpu', 1);
    expect(G.REC.last).toBeNull();
  });
});

describe('replay start', () => {
  const rec = (): ShotRecording => ({ f: [new Float32Array(4)], t: [0], ks: [0], seat: 0, T: 0.5 });

  it.each([
    ['aim', {}, true],
    ['over', {}, true],
    ['tdone', {}, true],
    ['moving', {}, false],
    ['menu', {}, false],
    ['aim', { paused: true }, false],
    ['aim', { cur: true }, false],
    ['aim', { showing: true }, false],
    ['aim', { online: true }, false],
    ['aim', { none: true }, false],
  ])('in state %s with %o answers %s', (st, o: Record<string, boolean>, want) => {
    G.REC.last = o.none ? null : rec();
    if (o.cur) G.REC.cur = rec();
    G.paused = !!o.paused;
    if (o.showing) G.V.rp = { r: rec(), t0: 0, sp: 0.5 };
    if (o.online) (G.M as any).net = {};
    G.st = st as typeof G.st;
    expect(canReplay()).toBe(want);
  });

  it.each([
    [null, 0.5],
    [true, 1],
    [false, 0.5],
  ])('with reduced motion %s plays at speed %s, counts, unlocks and saves', (rm, sp) => {
    G.S.rm = rm;
    G.REC.last = rec();
    // Input left half done: startReplay has to drop the aim, the drag and the charge.
    G.AIM.on = true;
    G.drag = { t: 'slide' };
    G.kb.charge = true;
    startReplay();
    expect(G.V.rp!.sp).toBe(sp);
    expect(G.V.rp!.r).toBe(G.REC.last);
    expect([G.AIM.on, G.drag, G.kb.charge]).toEqual([false, null, false]);
    expect(G.S.st.replays).toBe(1);
    expect(zv.unlock).toHaveBeenCalledWith('replay');
    expect(JSON.parse(mem.get(SKEY)!).st.replays).toBe(1);
  });

  it('the R key starts it right after the discs rest, not while they move', () => {
    const key = (k: string) => keyDown({ key: k, preventDefault() {} });
    G.REC.last = rec();
    G.st = 'moving';
    key('r');
    expect(G.V.rp).toBeFalsy();
    G.st = 'aim';
    key('R');
    expect(G.V.rp).toBeTruthy();
  });
});
