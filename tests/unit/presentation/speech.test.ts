// @vitest-environment happy-dom
// What a screen reader gets from the canvas: the spoken names with the state the drawn labels
// leave out, the game's news in its own polite region (one line a moment, the latest winning,
// never from a screen only looked at ahead), both in the page's language, and a held Enter or
// Space that never presses a card come up under it.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { G, ops } from '../../../src/core/state';
import { setClock, restoreClock } from '../../../src/core/clock';
import { installFocus, MOMENT, HELD_S, focusSync, focusKeysLost, spokenName, announce } from '../../../src/core/focus';
import { keyDown, keyUp } from '../../../src/core/keys';
import { newMatch } from '../../../src/core/match';
import { say } from '../../../src/core/seats';
import { trickStart } from '../../../src/core/trickplay';
import { installCore } from '../../../src/core/index';
import { drawSettings } from '../../../src/presentation/settings';
import { drawSetup, setSetupMode } from '../../../src/presentation/setup';
import { drawTList } from '../../../src/presentation/tlist';
import { drawLocker } from '../../../src/presentation/locker';
import { drawCareer, drawPractice } from '../../../src/presentation/career';
import { drawMenu } from '../../../src/presentation/menu';
import { drawOver, drawPause, drawTDone } from '../../../src/presentation/cards';
import { toast } from '../../../src/presentation/kit';
import { looksOf } from '../../../src/presentation/looks';
import { usePuzzles } from '../../../src/core/puzzles';
import { TRICKS } from '../../../src/core/tricks';
import { DAILY } from '../../../src/core/daily';
import { freshGame, fakeZV, target } from './screenfix';

// Run once for the whole file, since the modules are not reloaded between tests; freshGame puts
// the game state back before each one.
installCore();
usePuzzles(TRICKS, DAILY);

/**
 * The shared time in seconds. The clock set in beforeEach reads this variable at each call, so
 * changing it moves the time the core sees.
 */
let t = 100;
const news = (): string => document.getElementById('knews')?.textContent ?? '';
/** A frame of the screen at time s: drawn, then the focus and the news brought up to date. */
function frameAt(s: number, draw: () => void): void {
  // The time is set before drawing so that whatever reads the clock during the draw agrees with
  // the frame. The button list is emptied first because each draw fills it again, and focusSync
  // comes last because it works on what was just drawn.
  t = s;
  G.btns = [];
  draw();
  focusSync();
}

beforeEach(() => {
  // Clears the page, so the news region of the previous test and its text are gone before
  // installFocus runs.
  document.body.replaceChildren();
  freshGame();
  fakeZV();
  ops.drawOver = drawOver;
  ops.drawPause = drawPause;
  t = 100;
  setClock({ now: () => t });
  // Has to follow setClock: the region's first moment of waiting is counted from the test time of
  // 100.
  installFocus(document);
});
afterEach(() => {
  // Undone here rather than inside the tests, so that a failing test cannot leave its clock or its
  // language table to the next.
  restoreClock();
  delete (globalThis as any).ZVI18N;
});

const names = (): string[] => G.btns.map(spokenName);

describe('spoken names carry the state the drawn label leaves out', () => {
  // Each row lists some of the names to be found, not all of them. They are matched whole, so a
  // bare FREESTYLE or EASY also proves that an option not chosen gets no suffix.
  it.each<[string, () => void, () => void, string[]]>([
    ['settings, sound on', () => (G.st = 'settings'), () => drawSettings(5), ['SOUND EFFECTS, on', 'MUSIC, on', 'VIBRATION, on']],
    ['settings, sound flipped off', () => ((G.st = 'settings'), (G.S.snd = false)), () => drawSettings(5), ['SOUND EFFECTS, off']],
    [
      'set-up, classic and normal chosen',
      () => ((G.st = 'setup'), setSetupMode('cpu'), (G.S.diff = 1)),
      () => drawSetup(5),
      ['CLASSIC, chosen', 'FREESTYLE', 'EASY', 'NORMAL, chosen', 'HARD', 'START'],
    ],
    ['pass and play, two players chosen', () => ((G.st = 'setup'), setSetupMode('pnp')), () => drawSetup(5), ['2 PLAYERS, chosen', '3 PLAYERS']],
    ['the trick list', () => (G.st = 'tlist'), () => drawTList(5), ['PLAY, daily challenge', 'Trick shot 1, no stars', 'Trick shot 4, locked']],
    ['the locker', () => (G.st = 'locker'), () => drawLocker(5), ['BOARDS, chosen', 'STRIKERS', 'Light Maple, 300 coins']],
    ['the locker, maple bought', () => ((G.st = 'locker'), G.S.own.board.push('maple')), () => drawLocker(5), ['Light Maple, owned']],
    ['the practice screen', () => (G.st = 'practice'), () => drawPractice(5), ['START, free practice', 'START, aim trainer']],
    ['the career', () => (G.st = 'career'), () => drawCareer(5), ['Career match 1, Asha, no stars']],
  ])('on %s', (_n, setup, draw, want) => {
    setup();
    frameAt(100, draw);
    const all = names();
    for (const w of want) expect(all).toContain(w);
  });

  it('a locked career match and an item in use say so', () => {
    G.st = 'career';
    frameAt(100, () => drawCareer(5));
    expect(names().find((n) => n.startsWith('Career match 2'))).toMatch(/, locked$/);
    G.st = 'locker';
    frameAt(100, () => drawLocker(5));
    // Exactly one item on the open tab may be in use; two would mean the state is attached to the
    // wrong cards.
    expect(names().filter((n) => n.endsWith(', in use'))).toHaveLength(1);
  });
});

describe('the game news', () => {
  // Reads t when it is called, so the message line is drawn at the time of the frame it belongs
  // to.
  const msg = () => toast(t, 100);

  it('speaks a message line once it shows, and of lines within a moment only the latest', () => {
    const heard: string[] = [];
    const at = (s: number) => {
      frameAt(s, msg);
      heard.push(news());
    };
    // The first line is spoken at 101. The two that follow fall within the same moment, so the
    // region keeps its text; once the moment is over the latest is spoken and "Strike again." is
    // never heard.
    say('You break. You play WHITE.');
    at(101);
    say('Strike again.');
    at(101 + MOMENT / 4);
    say("Computer's turn.");
    at(101 + MOMENT / 2);
    at(101 + MOMENT + 0.01);
    expect(heard).toEqual(['You break. You play WHITE.', 'You break. You play WHITE.', 'You break. You play WHITE.', "Computer's turn."]);
  });

  it('says a line shown again as news again, and nothing while the same one stands', () => {
    say('Your turn.');
    frameAt(101, msg);
    frameAt(102, msg);
    expect(news()).toBe('Your turn.');
    // a frame later the line has run down a little, then is said anew
    G.msgT = 1;
    frameAt(102.5, msg);
    say('Your turn.');
    frameAt(103, msg);
    // The text must differ from before, or the region would not change and a screen reader would
    // have nothing new to read. The difference is white space alone, as the trimmed comparison
    // shows.
    expect(news()).not.toBe('Your turn.');
    expect(news().trim()).toBe('Your turn.');
  });

  it('waits its moment after the region is put in the page', () => {
    say('You break. You play WHITE.');
    frameAt(100, msg);
    // The region was put in the page at 100, the time of this frame, so the line is held back
    // rather than lost. The other tests begin at 101, when that wait is already over.
    expect(news()).toBe('');
    frameAt(100 + MOMENT + 0.01, msg);
    expect(news()).toBe('You break. You play WHITE.');
  });

  // Each row sets up a state, draws its card and gives the whole sentence expected. Finished
  // matches are built by writing the result into a new match instead of playing one.
  it.each<[string, () => void, () => void, string]>([
    [
      'the result card: title, margin and coins',
      () => {
        newMatch('cpu', 1, { rule: 'classic' });
        // The margin and the payout both reach the sentence: pts 3 becomes "Won by 3 points" and
        // result 140 becomes "+140 coins".
        Object.assign(G.M!, { winner: 'w', pts: 3, done: true, result: 140 });
        G.st = 'over';
      },
      () => drawOver(101),
      'YOU WIN! Won by 3 points +140 coins',
    ],
    [
      'a lost match that paid nothing',
      () => {
        newMatch('cpu', 1, { rule: 'classic' });
        // With a margin of 1 the word is singular, and a payout of 0 brings the hint about full
        // games in place of the coins.
        Object.assign(G.M!, { winner: 'b', pts: 1, done: true, result: 0 });
        G.st = 'over';
      },
      () => drawOver(101),
      'COMPUTER WINS Won by 1 point Play a full game to earn coins.',
    ],
    [
      'a trick shot out of strikes',
      () => {
        trickStart(0, false);
        Object.assign(G.T!, { res: 'out' });
        G.st = 'tdone';
      },
      () => drawTDone(101),
      'OUT OF STRIKES Try a new angle or a softer strike.',
    ],
    ['the pause card', () => (newMatch('cpu', 1, {}), (G.paused = true)), () => drawPause(101), 'PAUSED'],
    ['a screen title', () => ((G.st = 'locker'), (G.V.scrT0 = 101)), () => drawLocker(101), 'LOCKER'],
    [
      'the reset question, over its screen title',
      () => ((G.st = 'settings'), (G.V.scrT0 = 101), (G.V.confirm = true), (G.V.confT0 = 101)),
      () => drawSettings(101),
      'RESET PROGRESS? Coins, items, stars, career, records and the saved game on this device will be erased. Your settings stay as they are.',
    ],
    [
      'the welcome card',
      () => (G.DEV.onboard = 0),
      () => drawMenu(101),
      'WELCOME TO CARROM VELMORA Slide your striker, pull back and let go to pocket your pieces. Every game, goal and trick shot earns coins. Coins only buy looks: boards, strikers, pieces, tables and music. Optional: a free Zevrin Account keeps your progress on all your devices (Settings).',
    ],
  ])('speaks %s as it comes up, once', (_n, setup, draw, want) => {
    setup();
    frameAt(101, draw);
    expect(news()).toBe(want);
    // Other news takes over the region while the card is still drawn. If the card were announced
    // on every frame, the two frames below would put its text back.
    announce('something else');
    frameAt(102, draw);
    frameAt(103, draw);
    expect(news()).toBe('something else');
  });

  it('speaks the locker purchase as the message line says it', () => {
    G.st = 'locker';
    G.S.coins = 1000;
    frameAt(101, () => drawLocker(101));
    target('maple').action();
    // The frame between the two presses is needed, because the purchase button is looked up among
    // the buttons of the latest draw, after the item has been picked.
    frameAt(102, () => drawLocker(102));
    target('BUY  300').action();
    frameAt(103, () => drawLocker(103));
    expect(news()).toBe('Light Maple is yours!');
  });

  it('says nothing of a screen only looked at ahead', () => {
    G.st = 'menu';
    frameAt(101, () => {
      drawMenu(101);
      // Set after the real menu was drawn, so the welcome card can come up only in the look ahead
      // below. It goes back to 1 before the frame ends, leaving the locker title, the welcome card
      // and the message as news that must not be spoken.
      G.DEV.onboard = 0;
      say('Progress reset.');
      looksOf(() => {
        drawLocker(101);
        drawMenu(101);
        toast(101, 100);
      });
      G.DEV.onboard = 1;
    });
    expect(news()).toBe('');
  });

  it('reads in the page language where the tables hold the words', () => {
    const es: Record<string, string> = {
      "Computer's turn.": 'Turno del ordenador.',
      'Trick shot': 'Tiro de truco',
      LOCKED: 'BLOQUEADO',
      PLAY: 'JUGAR',
      'DAILY CHALLENGE': 'RETO DIARIO',
      'YOU WIN!': '¡VICTORIA!',
    };
    // Words missing from the table come back unchanged, as the fallback here does.
    (globalThis as any).ZVI18N = { t: (s: string) => es[s] ?? s, lang: () => 'es' };
    G.st = 'tlist';
    frameAt(101, () => drawTList(5));
    // The table holds the words in capitals, so they have to be translated first and lowered
    // after: DAILY CHALLENGE becomes RETO DIARIO and is then spoken as "reto diario".
    expect(names()).toContain('JUGAR, reto diario');
    expect(names()).toContain('Tiro de truco 4, bloqueado');
    say("Computer's turn.");
    frameAt(102, msg);
    expect(news()).toBe('Turno del ordenador.');
  });
});

describe('a held key and the card that comes up under it', () => {
  const down = (k: string, repeat = false) => keyDown({ key: k, repeat, preventDefault() {} });
  const up = (k: string) => keyUp({ key: k, preventDefault() {} });

  function computerEnds(): void {
    newMatch('cpu', 1, { rule: 'classic' });
    G.st = 'aim';
    G.M!.ti = 1;
    // Keyboard focus is switched on, so a press of Enter or Space acts on the focused button.
    G.V.kfOn = true;
  }
  function cardUp(overT: number): void {
    Object.assign(G.M!, { winner: 'b', pts: 1, done: true, result: 0 });
    G.st = 'over';
    G.overT = overT;
    // a held key's next keydown comes within a moment
    frameAt(t + 0.05, () => drawOver(t));
    // Confirms that a press which got through would start a new match; without this the rows
    // expecting no effect could pass for the wrong reason.
    expect(G.btns[G.V.kf]?.label).toBe('PLAY AGAIN');
  }

  // The rows with a held key use a card 2 seconds old, past its opening half second, so the hold
  // alone must stop the press. Repeats come with and without the flag, so the flag cannot be what
  // decides. A hold ends by keyup, by the page losing the keys, or by HELD_S passing without a
  // keyup.
  it.each<[string, () => void, boolean]>([
    ['Space held from the computer turn, repeats unflagged', () => (down(' '), cardUp(2), down(' ')), false],
    ['Space held from the computer turn, repeats flagged', () => (down(' '), cardUp(2), down(' ', true)), false],
    ['Enter held from the computer turn', () => (down('Enter'), cardUp(2), down('Enter')), false],
    ['a new press in the card first half second', () => (cardUp(0.2), down(' ')), false],
    ['Space let go and pressed again once the card stood', () => (down(' '), cardUp(2), up(' '), down(' ')), true],
    ['Space held as the page lost the keys, pressed on coming back', () => (down(' '), cardUp(2), focusKeysLost(), down(' ')), true],
    ['Space whose keyup never came, pressed again long after', () => (down(' '), cardUp(2), (t += HELD_S + 0.5), down(' ')), true],
  ])('%s', (_n, keys, plays) => {
    computerEnds();
    const M = G.M;
    keys();
    // Ending the match changes the same object, while PLAY AGAIN puts a new one in G.M, so
    // comparing identity tells whether the press counted.
    expect(G.M !== M).toBe(plays);
  });
});
