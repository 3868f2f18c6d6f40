// A fresh game for drawing the menu, set-up and card screens in Node: a recording context,
// an in-memory store, a stand-in profile module and helpers that tap by label.
import { vi } from 'vitest';
import { G } from '../../../src/core/state';
import { defSave, defDevice, useStore } from '../../../src/core/save';
import { newView } from '../../../src/core/viewstate';
import { setCtx, setCanvasMaker } from '../../../src/presentation/prim';
import { fakeCanvas, fakeCtx, type Fake } from './fakectx';

export const mem = new Map<string, string>();

export function freshGame(W = 390, H = 844): Fake {
  const f = fakeCtx();
  setCtx(f.ctx);
  setCanvasMaker(fakeCanvas);
  mem.clear();
  useStore({ getItem: (k) => mem.get(k) ?? null, setItem: (k, v) => void mem.set(k, v) });
  G.V = newView();
  G.S = defSave();
  G.S.rm = true;
  G.DEV = defDevice();
  G.DEV.onboard = 1;
  G.btns = [];
  Object.assign(G, { W, H, D: 1, SAT: 0, SAB: 0, M: null, T: null, st: 'menu', paused: false, msg: '', msgT: 0, overT: 1 });
  G.REC = { cur: null, last: null };
  delete (globalThis as any).ZVProfile;
  delete (globalThis as any).CVO;
  return f;
}

export function labels(): string[] {
  return G.btns.map((b) => b.label);
}

export function target(label: string) {
  const t = G.btns.find((b) => b.label === label);
  if (!t) throw new Error('no target ' + label + ' among ' + labels().join(', '));
  return t;
}

export function tapLabel(label: string): void {
  target(label).action();
}

/** What a tap at a point reaches: the last target drawn that holds it. */
export function tapAt(x: number, y: number): string | undefined {
  for (let i = G.btns.length - 1; i >= 0; i--) {
    const t = G.btns[i];
    if (x >= t.x && x <= t.x + t.w && y >= t.y && y <= t.y + t.h) {
      t.action();
      return t.label;
    }
  }
  return undefined;
}

/** A profile module with spies on what the screens call. */
export function fakeZV(name = 'Asha', level = 4) {
  const guests = new Map<number, { name: string; drawBadge: ReturnType<typeof vi.fn> }>();
  const zv = {
    name: vi.fn(() => name),
    level: vi.fn(() => ({ level })),
    open: vi.fn(() => true),
    editGuest: vi.fn(() => true),
    drawBadge: vi.fn(() => true),
    guest: vi.fn((n: number) => {
      if (!guests.has(n)) guests.set(n, { name: 'Guest ' + n, drawBadge: vi.fn(() => true) });
      return guests.get(n);
    }),
  };
  (globalThis as any).ZVProfile = zv;
  return zv;
}
