/*
 * Drives the profile sheet on a simulated page through API calls, clicks, keys, Back steps and a
 * clock moved by hand. What counts is the resulting DOM, the history entries, the events, and
 * which input still reaches the game behind. Work the sheet defers, such as its history entry, the
 * slide-in and toasts, happens when advance() moves the clock. Another group calls warm() to build
 * the sheet in small pieces while it is shut and requires the same content as a plain open. The
 * last group checks that outside text stays text and passes through the translation layer.
 */
import { describe, expect, it } from 'vitest';
import { ACH, KEY, stored } from './fakes';
import { page } from './page';

const game = { game: { id: 'g', title: 'Carrom Velmora', accent: '#f2b04a' }, achievements: ACH };

describe('the sheet shell', () => {
  it('opens PROFILE for an unknown tab, switches tabs in place and pushes one marked history entry', () => {
    const p = page();
    p.api.init(game);
    expect(p.api.open('nope')).toBe(true);
    expect(p.api.isOpen()).toBe(true);
    // the entry is pushed once the tap's frame is drawn
    expect(p.history.entries).toEqual([]);
    // Zero milliseconds are enough to run the deferred push; without this step the entry list
    // would still be empty below.
    p.advance(0);
    expect(p.$('#zvp-tab-profile')!.getAttribute('aria-selected')).toBe('true');
    expect(p.$('#zvp-root')!.getAttribute('role')).toBe('dialog');
    expect(p.api.open('records')).toBe(true);
    expect(p.$('#zvp-tab-records')!.getAttribute('aria-selected')).toBe('true');
    // The unselected tab leaves the Tab key's order, which the focus test further down relies on
    // when it skips tabindex -1.
    expect(p.$('#zvp-tab-profile')!.tabIndex).toBe(-1);
    // Still one entry after the switch to records: changing tabs adds no step for Back. The single
    // open event names the tab really shown, not the unknown one asked for.
    expect(p.history.entries).toEqual([{ zvp: 1 }]);
    expect(p.events.filter((e) => e[0] === 'open')).toEqual([['open', { tab: 'profile' }]]);
    expect(p.$('#zvp-title')!.textContent).toBe('Carrom Velmora');
  });

  it('close steps back once and ignores the step it caused; the game sees nothing of it', () => {
    const p = page();
    p.api.init(game);
    expect(p.api.close()).toBe(false);
    p.api.open();
    p.advance(0);
    expect(p.api.close()).toBe(true);
    expect(p.history.backs).toBe(1);
    // Delivers the Back step that close() asked for. The sheet has to recognise it as its own;
    // otherwise it would be taken for the user's and handled a second time.
    p.pop();
    expect(p.api.isOpen()).toBe(false);
    expect(p.events.map((e) => e[0])).toEqual(['open', 'close']);
    // a later Back of the user's is not the sheet's any more
    p.api.open();
    p.advance(0);
    p.pop();
    expect(p.api.isOpen()).toBe(false);
    // closed before its entry was pushed, it pushes none and steps nothing back
    p.api.open();
    p.api.close();
    p.advance(0);
    // The two entries belong to the first two opens. The user's own Back had already used up the
    // second, so backs stays at the 1 from the first close.
    expect(p.history.entries).toHaveLength(2);
    expect(p.history.backs).toBe(1);
  });

  it.each([
    ['Back in the player edit returns to view and pushes a new entry', 'edit'],
    ['Back with the reset confirmation hides only the confirmation', 'confirm'],
  ])('%s', (_t, where) => {
    const p = page();
    p.api.init(game);
    p.api.open();
    p.advance(0);
    p.click(p.btn('Edit profile'));
    if (where === 'confirm') p.click(p.btn('Reset profile'));
    p.pop();
    expect(p.api.isOpen()).toBe(true);
    // The browser has consumed the first entry while the sheet is still open, so a second must be
    // there at once, before the clock moves; without it the next Back would leave the page.
    expect(p.history.entries).toHaveLength(2);
    // The confirmation is a layer above the editor, so this path needs one more Back:
    // confirmation, editor, view, closed.
    if (where === 'confirm') {
      expect(p.$('.zvp-confirm')).toBeNull();
      expect(p.$('#zvp-title')!.textContent).toBe('EDIT PROFILE');
      p.pop();
    }
    expect(p.$('#zvp-title')!.textContent).toBe('Carrom Velmora');
    p.pop();
    expect(p.api.isOpen()).toBe(false);
  });

  it('Escape aimed at the page behind takes one step back and the game never sees a key', () => {
    const p = page();
    p.api.init(game);
    p.api.open();
    p.click(p.btn('Edit profile'));
    // Sent to the body because focus may be outside the sheet; Escape must work there too and go
    // from the editor to the view, not close everything.
    const e = p.key(p.doc.body, 'Escape');
    expect(e.defaultPrevented).toBe(true);
    expect(p.$('#zvp-title')!.textContent).toBe('Carrom Velmora');
    p.key(p.doc.body, 'ArrowLeft');
    p.key(p.$('#zvp-body')!, 'a');
    // 'Esc' is the name older browsers give the key. From the view it closes the sheet.
    p.key(p.doc.body, 'Esc');
    expect(p.api.isOpen()).toBe(false);
    // Arrow and letter keys are withheld too while the sheet is open, whether aimed at the page or
    // the sheet. Enter, pressed after closing, is the first key the game gets.
    expect(p.game.filter((g) => g.startsWith('keydown'))).toEqual([]);
    p.key(p.doc.body, 'Enter');
    expect(p.game).toEqual(['keydown:Enter']);
  });

  it("the shell's Back button takes one step inside the sheet and never reaches the game's own listener", () => {
    const p = page();
    const gameBacks: number[] = [];
    // Registered before init, so the order of registration alone can't keep the event from the
    // game.
    p.doc.addEventListener('backbutton', () => gameBacks.push(1));
    p.api.init(game);
    p.api.open();
    p.advance(0);
    p.click(p.btn('Edit profile'));
    const press = () => p.doc.dispatchEvent(new p.w.Event('backbutton', { cancelable: true }) as any);
    press();
    // A step inside the sheet leaves history alone; the press that closes it steps back once to
    // remove the entry, and the press after that belongs to the game again.
    expect([p.api.isOpen(), p.$('#zvp-title')!.textContent, p.history.backs]).toEqual([true, 'Carrom Velmora', 0]);
    press();
    expect([p.api.isOpen(), p.history.backs]).toEqual([false, 1]);
    expect(gameBacks).toEqual([]);
    press();
    expect(gameBacks).toEqual([1]);
  });

  it('keeps pointers inside to itself and closes on a tap of the backdrop', () => {
    const p = page();
    p.api.init(game);
    p.api.open();
    p.advance(0);
    // The event bubbles, so it would reach the game's listeners if the sheet didn't stop it.
    p.$('#zvp-body')!.dispatchEvent(new p.w.PointerEvent('pointerdown', { bubbles: true }) as any);
    p.click('#zvp-tab-records');
    expect(p.game).toEqual([]);
    // the click of the very tap that opened the sheet lands on the backdrop: it stays open
    p.click('.zvp-back');
    expect(p.api.isOpen()).toBe(true);
    // A tap closes the sheet when its pointerdown also landed on the backdrop. The lone click
    // above had none, as with the tap that opened the sheet.
    p.$('.zvp-back')!.dispatchEvent(new p.w.PointerEvent('pointerdown', { bubbles: true }) as any);
    p.click('.zvp-back');
    expect(p.api.isOpen()).toBe(false);
    expect(p.history.backs).toBe(1);
  });

  it('Tab wraps inside the sheet both ways and is pulled back in from outside', () => {
    const p = page();
    p.api.init(game);
    p.api.open();
    // Queried anew on each call and limited to what Tab can reach, so its first and last items are
    // the points where focus wraps.
    const list = () => p.$$('#zvp-root button, #zvp-root input, #zvp-root select').filter((b) => b.getAttribute('tabindex') !== '-1');
    const first = list()[0];
    const last = list()[list().length - 1];
    expect(first.getAttribute('aria-label')).toBe('Close profile');
    last.focus();
    // The default must be prevented, or the browser would move focus on from where the sheet has
    // just put it.
    expect(p.key(last, 'Tab').defaultPrevented).toBe(true);
    expect(p.doc.activeElement).toBe(first);
    p.key(first, 'Tab', { shiftKey: true });
    expect(p.doc.activeElement).toBe(last);
    p.doc.body.focus();
    p.key(p.doc.body, 'Tab');
    expect(p.doc.activeElement).toBe(first);
  });

  it('a guest edit opens on its seat, and Back closes the sheet', () => {
    const p = page();
    p.api.init(game);
    // Seats 1 and 5 are refused without opening anything, while 3 opens the editor directly. There
    // is no view behind it, so one step back closes the sheet.
    expect(p.api.editGuest(1)).toBe(false);
    expect(p.api.editGuest(5)).toBe(false);
    expect(p.api.editGuest(3)).toBe(true);
    expect(p.$('#zvp-title')!.textContent).toBe('PLAYER 3');
    expect((p.$('.zvp-tabs') as HTMLElement).hidden).toBe(true);
    expect(p.api.back()).toBe(true);
    expect(p.api.isOpen()).toBe(false);
  });

  it('without history, opening pushes nothing and closing steps nothing back', () => {
    const p = page();
    p.api.init({ ...game, useHistory: false });
    p.api.open();
    p.api.close();
    expect(p.history.entries).toEqual([]);
    expect(p.history.backs).toBe(0);
  });

  it('takes the short layout under 430 pixels, keeps the content when reopened within 180 ms and, shut, holds the profile tab', () => {
    // 420 is just below the 430 pixel limit.
    const p = page({ innerHeight: 420 });
    p.api.init(game);
    p.api.open('achievements');
    expect(p.$('#zvp-root')!.className).toContain('zvp-short');
    p.api.close();
    p.advance(100);
    expect(p.$('#zvp-body')!.children.length).toBeGreaterThan(0);
    p.api.open('achievements');
    // Goes well past the 180 ms counted from the close. The clearing that close had scheduled must
    // have been called off by the reopening, or the content would vanish under the user.
    p.advance(400);
    expect(p.$('#zvp-body')!.children.length).toBeGreaterThan(0);
    p.api.close();
    p.advance(200);
    expect(p.$('#zvp-root')!.className).not.toContain('zvp-on');
    // Once shut for longer than 180 ms, the achievements grid has been replaced by the profile
    // tab, ready for the next open.
    expect(p.$('#zvp-body .zvp-hero')).not.toBeNull();
    expect(p.$('#zvp-body .zvp-grid')).toBeNull();
  });

  it('made ahead, its grain is drawn a band of dots a piece and encoded in a piece of its own; a first open draws it whole', () => {
    const grained = (warm: boolean) => {
      const p = page();
      const proto = (p.w as any).HTMLCanvasElement.prototype;
      let dots = 0;
      const pieces: [number, number][] = [];
      // Counts dots instead of drawing them. The replacements go in before init, so no canvas work
      // escapes the count.
      proto.getContext = () => ({ fillRect: () => dots++, set fillStyle(_: string) {} });
      // Logs -1 as the mark for an encoding, along with the dots drawn up to then.
      proto.toDataURL = () => (pieces.push([-1, dots]), 'data:image/png;base64,AAAA');
      p.api.init(game);
      if (warm) {
        const sheet = p.inside.sheet();
        // Repeats until the root element appears, or at most 20 times. Every pass logs the dots of
        // that piece and the running total; was takes over the total between passes.
        for (let was = 0, k = 0; !p.$('#zvp-root') && k < 20; k++, was = dots) {
          sheet.warm();
          pieces.push([dots - was, dots]);
        }
      } else p.api.open();
      expect((p.$('.zvp-grain') as HTMLElement).style.backgroundImage).toContain('data:image/png;base64,AAAA');
      return pieces;
    };
    const ahead = grained(true);
    expect(ahead.every(([n]) => n <= 300)).toBe(true);
    // the encoding comes once all dots are drawn, in a piece that draws none
    const enc = ahead.findIndex(([n]) => n === -1);
    expect(ahead[enc]).toEqual([-1, 900]);
    // The encoding is logged from inside warm(), so the next entry is the record of that same
    // piece, and its 0 shows that it drew nothing.
    expect(ahead[enc + 1][0]).toBe(0);
    // Opened cold, the sheet draws all 900 dots before its one encoding, in a single go.
    expect(grained(false)).toEqual([[-1, 900]]);
  });

  it('made ahead while shut, an open shows what changed since and keeps the parts that did not', () => {
    const p = page();
    p.api.init(game);
    const sheet = p.inside.sheet();
    let steps = 0;
    // warm() answers true while work remains. The bound of 60 turns a build that never finishes
    // into a failure instead of a hang.
    while (sheet.warm()) expect(++steps).toBeLessThan(60);
    expect(sheet.isOpen()).toBe(false);
    // An exact match: none of the classes that show the sheet may be set while it is merely
    // prepared.
    expect(p.$('#zvp-root')!.className).toBe('zvp-root');
    const hero = p.$('.zvp-hero')!;
    const card = p.$('.zvp-play')!;
    p.api.update({ name: 'Kiran' });
    p.api.addPoints(40);
    p.api.open();
    // brought up to date before it slides in
    p.advance(0);
    expect(p.$('#zvp-root')!.className).not.toContain('zvp-in');
    expect(p.$('.zvp-name')!.textContent).toBe('Kiran');
    expect(p.$('.zvp-pts')!.textContent).toBe(`40 / ${p.api.level()!.next} Orvel Points`);
    // The name and points sit in the hero, so it is rebuilt; the play card shows neither and must
    // remain the same node.
    expect(p.$('.zvp-hero')).not.toBe(hero);
    expect(p.$('.zvp-play')).toBe(card);
    // an open that changes nothing keeps every part
    p.api.close();
    p.advance(200);
    const kept = p.$$('#zvp-body > *');
    p.api.open();
    p.advance(100);
    expect(p.$('#zvp-root')!.className).toContain('zvp-in');
    expect(p.$$('#zvp-body > *')).toEqual(kept);
    // a new picture under the same markup is a change
    p.api.close();
    p.advance(200);
    // Gives a different avatar whatever the current one is: 2 leads to 3, and 3 leads to 0.
    p.api.update({ avatar: (p.api.profile()!.avatar + 1) % 4 });
    p.api.open();
    p.advance(0);
    expect(p.$('.zvp-hero')).not.toBe(kept[0]);
    // A canvas keeps its pixels outside the markup, so comparing HTML alone would miss the new
    // picture.
    expect(p.$('.zvp-hero canvas')).not.toBe(kept[0].querySelector('canvas'));
  });

  const langs = [
    { code: 'en', name: 'English' },
    { code: 'hi', name: 'हिन्दी' },
  ];
  const i18n = { t: (s: string) => s, languages: () => langs, lang: () => 'hi', set: () => {} };
  // the profile tab as an open with nothing made ahead shows it
  const whole = (): string => {
    // Uses a page of its own that never calls warm(), so its markup can serve as the reference for
    // the prepared sheets below.
    const p = page({ i18n });
    p.api.init(game);
    p.api.open();
    return p.$('#zvp-body')!.innerHTML;
  };

  it('made ahead, its profile tab goes in a node a piece, in order, each styled and laid out before the next goes in', () => {
    const p = page({ i18n });
    const log: string[] = [];
    // Reading a computed style or offsetHeight forces the browser to do that work, so logging the
    // reads shows which piece pays for it.
    p.win.getComputedStyle = () => (log.push('style'), { opacity: '1' });
    Object.defineProperty((p.w as any).HTMLElement.prototype, 'offsetHeight', { get: () => (log.push('layout'), 0), configurable: true });
    p.api.init(game);
    const sheet = p.inside.sheet();
    let grown = 0;
    let more = true;
    // what the pieces since the last node went in forced, piece by piece
    let since: string[][] = [];
    const kinds = { own: 0, after: 0 };
    const laidOut = () => {
      // styled in the piece that put it in, and laid out there (a form control) or in the next
      const own = since[0].length === 2;
      // Two patterns are allowed: style and layout in the inserting piece, or style there and
      // layout in the following one. A further piece without an insertion would make the list too
      // long and fail.
      expect(since).toEqual(own ? [['style', 'layout']] : [['style'], ['layout']]);
      kinds[own ? 'own' : 'after']++;
    };
    const controls = () => p.$$('#zvp-body select, #zvp-body option').length;
    for (let k = 0; more && k < 120; k++) {
      const was = p.$('#zvp-body')?.innerHTML;
      const had = was === undefined ? 0 : controls();
      log.length = 0;
      more = sheet.warm();
      // Unchanged markup means the piece inserted nothing, so its log is added to the node still
      // being followed. It is copied because log is emptied on the next pass.
      if (was === undefined || p.$('#zvp-body')!.innerHTML === was) {
        since.push([...log]);
        continue;
      }
      // The first insertion has no predecessor to check, hence the test on the old value of grown;
      // the last one is checked after the loop.
      if (grown++) laidOut();
      since = [[...log]];
      // Selects and options may not leave their layout to the next piece.
      if (controls() > had) expect(log).toEqual(['style', 'layout']);
    }
    laidOut();
    expect(more).toBe(false);
    // the hero's badge, name and level each in a piece of its own, and the other parts
    expect(grown).toBeGreaterThanOrEqual(8);
    expect(kinds.own).toBeGreaterThanOrEqual(2);
    expect(kinds.after).toBeGreaterThanOrEqual(5);
    expect(p.$('#zvp-body')!.innerHTML).toBe(whole());
    expect(p.$('#zvp-body select')!.querySelectorAll('option').length).toBe(2);
    // The second language is the current one, so the list can't pass by simply showing its first
    // option.
    expect((p.$('#zvp-body select') as HTMLSelectElement).value).toBe('hi');
    expect(p.$('#zvp-root')!.className).toBe('zvp-root');
  });

  // The counts stop the preparation at different stages, so an open has to complete a partly built
  // tab without losing or doubling a part.
  it.each([6, 9, 11, 13, 15, 17, 18])('opened after %i pieces made ahead, the sheet shows the whole tab, and pieces due later change nothing', (n) => {
    const p = page({ i18n });
    p.api.init(game);
    const sheet = p.inside.sheet();
    for (let k = 0; k < n; k++) sheet.warm();
    p.api.open();
    p.advance(0);
    expect(p.$('#zvp-body')!.innerHTML).toBe(whole());
    const shown = p.$$('#zvp-body > *');
    // An open takes over the unfinished work, leaving nothing for later pieces to do.
    expect(sheet.warm()).toBe(false);
    p.api.close();
    // a piece asked for before the open runs after the close, while the sheet slides out and once shut
    expect(sheet.warm()).toBe(false);
    p.advance(200);
    // Preparation may resume once the sheet is shut, but must find the tab complete and leave the
    // nodes as they were.
    while (sheet.warm());
    expect(p.$('#zvp-body')!.innerHTML).toBe(whole());
    expect(p.$$('#zvp-body > *')).toEqual(shown);
    p.api.open();
    p.advance(100);
    expect(p.$('#zvp-root')!.className).toContain('zvp-in');
    expect(p.$('.zvp-name')!.textContent).toBe(p.api.profile()!.name);
  });

  it('made ahead, its profile tab leaves the editor for the next open, and an open on another tab replaces it', () => {
    const p = page();
    p.api.init(game);
    const sheet = p.inside.sheet();
    while (sheet.warm());
    p.api.open();
    p.click(p.btn('Edit profile'));
    expect(p.$('.zvp-hero')).toBeNull();
    p.api.close();
    p.advance(200);
    // After an edit the shut sheet goes back to the profile tab, and the editor's footer buttons
    // are gone with it.
    expect(p.$('#zvp-body .zvp-hero')).not.toBeNull();
    expect(p.$('.zvp-foot')!.children.length).toBe(0);
    p.api.open('achievements');
    expect(p.$('.zvp-hero')).toBeNull();
    expect(p.$('.zvp-sum h4')!.textContent).toBe('0 of 4 unlocked');
  });

  it('the toast gate opens with the sheet', () => {
    const p = page();
    p.api.init({ ...game, isMenu: () => false });
    p.api.unlock('first');
    p.advance(1000);
    expect(p.$('.zvp-toast')).toBeNull();
    // isMenu still answers false, so it is the open sheet that lets the waiting toast through.
    p.api.open();
    p.advance(500);
    expect(p.$('.zvp-toast')).not.toBeNull();
  });
});

describe('text from the player and the game enters as text', () => {
  // If this were parsed as HTML it would create an img element, which the last check of the case
  // looks for.
  const evil = '<img src=x onerror=alert(1)>';
  it('shows mottos, names, titles, stats and language names exactly as given', () => {
    const langs = [
      { code: 'en', name: 'English' },
      { code: 'xx', name: evil },
    ];
    const p = page({
      i18n: { t: (s: string) => s, languages: () => langs, lang: () => 'en', set: () => {} },
      zevrin: { signedIn: true, user: { name: 'Zoë <i>&amp;</i>' }, on: () => {} },
    });
    p.api.init({
      ...game,
      achievements: [{ id: 'x', title: evil, description: '<b>bold</b> &amp;', points: 5 }],
      stats: () => [{ label: evil, value: '<u>v</u>' }],
    });
    expect(p.api.update({ motto: 'a &amp; b', name: 'Tom & Jerry' })).toBe(true);
    p.api.open();
    expect(p.$('.zvp-motto')!.textContent).toBe('a &amp; b');
    expect(p.$('.zvp-name')!.textContent).toBe('Tom & Jerry');
    expect(p.$$('select option').map((o) => o.textContent)).toEqual(['English', evil]);
    // The account name loses its angle brackets, so <i> becomes i, while &amp; stays as five
    // visible characters and isn't decoded.
    expect(p.$('#zvp-body')!.textContent).toContain('(Zoë i&amp;/i)');
    p.api.open('records');
    expect(p.$('.zvp-row span')!.textContent).toBe(evil);
    p.api.open('achievements');
    expect(p.$('.zvp-ach b')!.textContent).toBe(evil);
    expect(p.$('.zvp-ach small')!.textContent).toBe('<b>bold</b> &amp;');
    // Titles stand in a b element of the sheet's own, so a b inside another b is what would betray
    // the description's markup.
    expect(p.$$('#zvp-root img, #zvp-root b b, #zvp-root u, #zvp-root i')).toEqual([]);
  });

  it('passes every shown text through the translation layer, and survives a failing one', () => {
    const p = page({
      i18n: { t: (s: string) => (s === 'RECORDS' ? 'REGISTROS' : s === 'EDIT' ? (undefined as any) : s.startsWith('LEVEL ') ? 'NIVEL ' + s.slice(6) : s) },
    });
    p.api.init(game);
    p.api.open();
    expect(p.$('#zvp-tab-records')!.textContent).toBe('REGISTROS');
    expect(p.$('.zvp-lv')!.textContent).toBe('NIVEL 1');
    expect(p.btn('Edit profile').textContent).toBe('EDIT');
    // Swapped while the sheet is open, so the translation function has to be looked up at each
    // use; one kept from the start would never throw.
    p.win.ZVI18N = {
      t: () => {
        throw new Error('broken');
      },
    };
    p.api.open('achievements');
    expect(p.$('.zvp-sum h4')!.textContent).toBe('0 of 4 unlocked');
  });
});
