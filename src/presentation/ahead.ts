// The look-ahead: idle frames draw the screens a player may go to next into a throwaway
// surface to find the looks those would bake, and bake them ahead one at a time. It comes with
// those screens' code.
import { G, ops } from '../core/state';
import { humanTurn } from '../core/seats';
import type { ShotRecording } from '../core/recorder';
import { screens, startsPlay } from './screens';
import { bakeNext, dueFits, looksOf, PEEK_MS, useAhead, went, type AheadItem } from './looks';

// The screens a player may go to next, whose panels and buttons (and the locker's boards) idle
// frames bake ahead: from the menu every screen it opens, the likeliest first. A paused match or
// its result card looks past the menu to its three most used: a match pushes the menu's next
// screens out of the cache, and the menu seldom stands long enough to bake them all again.
const FROM_MENU = ['setup', 'tlist', 'locker'];
const NEXT: Record<string, string[]> = {
  menu: [...FROM_MENU, 'career', 'goals', 'events', 'practice', 'stats', 'settings'],
  setup: ['gamem', 'gamem|over', 'gamem|pause', 'menu'],
  gamem: ['menu', ...FROM_MENU],
  gamet: ['menu', ...FROM_MENU],
};
/** Idle frames between two steps of the look-ahead: each step keeps within its time, so every one. */
export const AHEAD_EVERY = 1;
let aheadQ: string[] = [];
let aheadFor = '';
let aheadV: object | null = null;
let aheadLooks: AheadItem[] = [];
let tick = 0;
/** Looks cut short at that time before one is given twice as long, and so on. */
export const PEEK_TRIES = 8;
let tries = 0;
let spent = 0;
const again = new Set<string>();

// A card that comes up over the play view (its first frame baked six looks at once) is looked
// at as a screen of its own, "gamem|pause" or "gamem|over", each a draw of the play view.
type Card = 'pause' | 'over';
// the states of a match under way, over which a card is looked at alone
const PLAY_ST: ReadonlySet<string> = new Set(['aim', 'moving', 'over']);

/** Puts the view as the card stands at rest over the play view, draws, and puts it back. */
function onCard(card: Card, now: number, look: () => void): void {
  const V = G.V;
  const paused = G.paused;
  const st = G.st;
  const rec = G.REC.last;
  try {
    if (card === 'pause') {
      G.paused = true;
      V.lastPause = true;
      V.pauseT0 = now - 10;
    } else {
      // the result card's panel and buttons; its words and seats are the match's own. A
      // match ends on a shot, which the card offers to watch again: its size and button.
      G.st = 'over';
      G.REC.last = rec ?? ({} as ShotRecording);
      V.overFor = G.M ?? undefined;
      V.overT0 = now - 10;
    }
    look();
  } finally {
    G.paused = paused;
    G.st = st;
    G.REC.last = rec;
  }
}

/**
 * The looks a screen would bake on its first frame, found by drawing it at rest into a
 * throwaway surface in at most ms; false when that was cut short.
 */
function peek(target: string, now: number, ms: number, into: AheadItem[] = aheadLooks): boolean {
  const [st, card] = target.split('|') as [string, Card | undefined];
  const draw = screens[st];
  if (!draw) return true;
  let late = false;
  // the play view is looked at on the match the screen shown would start
  const game = st === 'gamem' || st === 'gamet';
  // between strikes, a card over the match played: the card alone, on that match
  const own = !!card && PLAY_ST.has(G.st);
  const play = game && !own ? startsPlay[G.st] : undefined;
  if (game && !play && !own) return true;
  const V = G.V;
  // the view state as it was (a screen's draw moves its own animations, such as the coin
  // pill's roll); the caches it holds are the same objects and keep what was baked
  const was = { ...V };
  const st0 = G.st;
  const btns = G.btns;
  G.btns = [];
  V.scrT0 = now - 10;
  try {
    const lookAt = (fn: () => void): void => {
      const r = looksOf(fn, ms);
      into.push(...r.list);
      late = r.late;
    };
    const look = () => lookAt(() => draw(now, 0));
    if (own) {
      const cardDraw = card === 'over' ? ops.drawOver : ops.drawPause;
      onCard(card, now, () => lookAt(() => cardDraw(now)));
    } else if (play) play(card ? () => onCard(card, now, look) : look);
    else {
      G.st = st as typeof G.st;
      look();
    }
  } catch {
    /* a screen that cannot be drawn from here is baked when it comes */
  } finally {
    G.st = st0;
    G.btns = btns;
    // what the draw added goes too: a result card's start left behind would keep the card over
    // this match from popping in and being told
    for (const k of Object.keys(V)) if (!(k in was)) delete (V as unknown as Record<string, unknown>)[k];
    Object.assign(V, was);
  }
  return !late;
}

/**
 * Once the screen has settled and the other idle bakes are done, the next screens are looked
 * at, one a frame, and their looks baked in the frames after, each step within about ms.
 */
function screensAhead(id: string, game: boolean, now: number, ms = PEEK_MS): void {
  const V = G.V;
  // never while a shot is played: off the board, paused, on the result card once it has come
  // up, or while the player aims, for the cards that come over the match
  const inPlay = game && !G.paused && G.st !== 'over';
  if (now - V.scrT0 < 0.5 || (inPlay && (G.st !== 'aim' || !humanTurn()))) return;
  if (game && !inPlay && now - (G.paused ? V.pauseT0 : (V.overT0 ?? now)) < 0.5) return;
  const visit = id + (inPlay ? '|play|' : '|') + V.scrT0;
  if (aheadFor !== visit || aheadV !== V) {
    aheadFor = visit;
    aheadV = V;
    aheadQ = inPlay ? [id + '|over', id + '|pause'] : (NEXT[id] ?? ['menu']).filter((s) => s !== G.st);
    aheadLooks = [];
    again.clear();
    tries = spent = 0;
  }
  if (++tick % AHEAD_EVERY !== 0 || !dueFits(ms)) return;
  if (aheadLooks.length) bakeNext(aheadLooks, ms);
  else {
    // a screen whose code has not come yet waits in the queue until it has
    const next = aheadQ[0];
    if (next !== undefined && screens[next.split('|')[0]]) {
      // a look cut short is taken again once the looks it found are baked, and goes further:
      // what it ran (text widths, looks, fonts) is quick the next time. One that gets no
      // further, or is cut short many times, is given twice the time, and at last all it needs.
      const k = Math.max(tries, spent >> 2) - PEEK_TRIES;
      if (peek(next, now, k < 0 ? ms : k < 3 ? ms * 2 ** (k + 1) : Infinity)) {
        tries = spent = 0;
        // a screen that asked for other bakes (the locker's boards) is looked at once more
        // when they are done, for the looks laid from them
        if (aheadLooks.some((a) => 'make' in a) && !again.has(next)) again.add(next);
        else aheadQ.shift();
      } else {
        spent++;
        tries = went ? 0 : tries + 1;
      }
    }
  }
}

// The result card's looks as the match ended, when the looking ahead had not made them all (a
// match won moments after it began): baked first, one a frame, rather than all on the card's first.
let cardFor: object | null = null;
let cardList: AheadItem[] = [];
let cardWait = 0;
/** Frames the result card waits at most for its looks. */
export const CARD_WAIT = 20;

/**
 * Whether the result card of the match shown can come up: looks at it on the first call, then
 * bakes one of its missing looks (a band of a large one) a call; true once none is missing, or
 * after CARD_WAIT calls.
 */
export function cardReady(now: number): boolean {
  if (cardFor !== G.M) {
    cardFor = G.M;
    cardList = [];
    cardWait = 0;
    // the look draws the card once, a frame's worth with the badges it renders: shown on the next
    peek('gamem|over', now, Infinity, cardList);
    return false;
  }
  // the play view alone is drawn meanwhile: these frames have room for twice a look-ahead step
  if (cardList.length) bakeNext(cardList, 2 * PEEK_MS);
  return !cardList.length || ++cardWait > CARD_WAIT;
}

useAhead({
  step: screensAhead,
  reset: () => {
    aheadFor = '';
    aheadLooks = [];
  },
});
