// What the test build puts on window for the browser tests, and stepped game time.
import type { Page } from 'playwright-core';
import type { TestHandle } from '../../src/core/testhandle';

/** A match start as the online client announced it to the game. */
export interface Start {
  id: string;
  seat: number;
  resume: boolean;
}

declare global {
  interface Window {
    __cv: TestHandle;
    __starts: Start[];
    /** The type of each message from the game server, where a test records them. */
    __got: string[];
  }
}

/** Runs the game `seconds` further in fixed frames, drawing each. */
export const advance = (page: Page, seconds: number): Promise<void> => page.evaluate((s) => window.__cv.advance(s), seconds);

/** Waits until the game shows screen `st`. */
export const onScreen = (page: Page, st: string, timeout?: number) => page.waitForFunction((s) => window.__cv.G.st === s, st, { timeout });

/** Waits until the document's finite CSS animations and transitions have run out. */
export const settled = (page: Page) =>
  page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState === 'finished' || a.playState === 'idle' || a.effect?.getTiming().iterations === Infinity),
  );
