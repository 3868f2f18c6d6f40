/*
 * Checks the texts made for numbers, dates and durations, and then what the tabs of the profile
 * panel show. Each tab test builds a page, feeds it through the api, opens a tab and reads the
 * resulting elements. Several tests change the state while the panel is open, so they also show
 * that the visible tab is drawn again. Fake translation layers and a fake account kit stand in for
 * the page's optional partners, including ones that throw.
 */
import { describe, expect, it } from 'vitest';
import { fmtDate, fmtDuration, fmtInt, fmtNum } from '../../../src/profile/text';
import { ACH } from './fakes';
import { page } from './page';

describe('number, date and duration formats', () => {
  // Whole numbers show no decimals and others show two. Halves round up as a reader expects: 2.005
  // gives 2.01 although its binary value lies slightly below. Values that are not finite give a
  // dash, and so does the date 0. The dates are built from local parts, so the expected day holds
  // in any time zone. Durations round down: one millisecond short of an hour is still 59 min.
  it.each([
    [fmtNum(1234.5), '1,234.50'],
    [fmtNum(3), '3'],
    [fmtNum(-0.5), '-0.50'],
    [fmtNum(-1234567), '-1,234,567'],
    [fmtNum(2.005), '2.01'],
    [fmtNum(NaN), '-'],
    [fmtNum(Infinity), '-'],
    [fmtInt(999), '999'],
    [fmtInt(1000), '1,000'],
    [fmtInt(2.5), '3'],
    [fmtDate(0), '-'],
    [fmtDate(NaN), '-'],
    [fmtDate(new Date(2026, 0, 5, 23, 59).getTime()), '5 Jan 2026'],
    [fmtDate(new Date(2027, 11, 31).getTime()), '31 Dec 2027'],
    [fmtDuration(59999), 'under 1 min'],
    [fmtDuration(60000), '1 min'],
    [fmtDuration(59 * 60000 + 59999), '59 min'],
    [fmtDuration(60 * 60000), '1 h 0 min'],
    [fmtDuration(125 * 60000), '2 h 5 min'],
    [fmtDuration(1000 * 3600000), '1,000 h 0 min'],
  ])('%s is %s', (got, want) => expect(got).toBe(want));
});

describe('the tabs', () => {
  it('RECORDS shows the first 16 usable rows of the game, formatted, and the device totals', () => {
    // Of these seven entries four are usable: a blank label, a plain string and null are dropped.
    // An empty value keeps its row and shows a dash.
    const rows: unknown[] = [
      { label: 'Big', value: 1234.5 },
      { label: 'Whole', value: 3 },
      { label: 'Empty', value: '' },
      { label: 'Flag', value: true },
      { label: '  ', value: 9 },
      'junk',
      null,
    ];
    // Now 22 rows are usable, so the limit of 16 is reached with Row 11.
    for (let i = 0; i < 18; i++) rows.push({ label: 'Row ' + i, value: i });
    // Starting at 10:00 keeps the 125 minutes of play within one date, so the days played stay at
    // 1.
    const p = page({ start: new Date(2026, 0, 5, 10).getTime() });
    p.api.init({ game: { id: 'g', title: 'My Game' }, achievements: ACH, stats: () => rows });
    p.api.unlock('first');
    p.advance(125 * 60000);
    p.api.open('records');
    const cards = p.$$('.zvp-card');
    // Turns each row into 'label=value', so that a whole card compares as a list of strings.
    const read = (c: HTMLElement) =>
      Array.from(c.querySelectorAll('.zvp-row')).map((r) =>
        Array.from(r.children)
          .map((x) => x.textContent)
          .join('='),
      );
    expect(cards[0].querySelector('h4')!.textContent).toBe('My Game');
    const game = read(cards[0]);
    expect(game).toHaveLength(16);
    expect(game.slice(0, 5)).toEqual(['Big=1,234.50', 'Whole=3', 'Empty=-', 'Flag=true', 'Row 0=0']);
    // First played is the start time, which is the current clock less the 125 minutes advanced.
    // The 20 points come from 'first' alone and are still within level 1.
    expect(read(cards[1])).toEqual([
      'First played=' + fmtDate(p.clock.t - 125 * 60000),
      'Days played=1',
      'Sessions=1',
      'Time played=2 h 5 min',
      'Orvel Points=20',
      'Level=1',
      'Achievements=1 / 4',
    ]);
  });

  it.each([
    [
      'a failing stats operation',
      () => {
        throw new Error('x');
      },
    ],
    ['an answer without a count', () => ({ label: 'a', value: 1 })],
  ])('RECORDS with %s shows the invitation to play and the rest', (_t, stats) => {
    const p = page();
    p.api.init({ game: { id: 'g' }, stats });
    p.api.open('records');
    // The game gave no title, so a general heading takes its place.
    expect(p.$('.zvp-card h4')!.textContent).toBe('This game');
    expect(p.$('.zvp-card p')!.textContent).toBe('Play a round and your records will show up here.');
    // Without configured achievements the totals leave the row out and do not show 0 / 0.
    expect(p.$$('.zvp-card')[1].textContent).not.toContain('Achievements');
  });

  it('RECORDS before the game registers shows zeros, "-" and level 1', () => {
    const p = page();
    p.api.open('records');
    // The values stand for first played, days, sessions, time, points and level; with no
    // achievements configured there is no seventh row.
    expect(p.$$('.zvp-row').map((r) => r.lastElementChild!.textContent)).toEqual(['-', '0', '0', 'under 1 min', '0', '1']);
  });

  it('ACHIEVEMENTS: summary, hidden locked items, progress bars and points lines', () => {
    const p = page();
    p.api.init({
      game: { id: 'g' },
      achievements: [
        ...ACH,
        { id: 'ten', title: 'Tenner', description: 'Ten things', points: 1500, target: 10 },
        { id: 'hid2', title: 'Secret count', points: 5, target: 10, hidden: true },
      ],
    });
    p.api.unlock('first');
    // A fractional progress: the caption rounds down to 3 / 10, while the bar uses the exact value
    // and stands at 37.0%.
    p.api.progress('ten', 3.7);
    // Gives a hidden achievement some progress, to show that neither a bar nor a count gives it
    // away.
    p.api.progress('hid2', 4);
    p.api.open('achievements');
    expect(p.$('.zvp-sum h4')!.textContent).toBe('1 of 6 unlocked');
    // One of six is 16.7%. The 1,500 points of 'ten' are not in the sum below because it is still
    // locked.
    expect((p.$('.zvp-sum .zvp-fill') as HTMLElement).style.width).toBe('16.7%');
    expect(p.$('.zvp-sum p')!.textContent).toBe('20 Orvel Points earned from achievements');
    const items = p.$$('.zvp-ach').map((a) => ({
      lit: !!a.querySelector('.zvp-lit'),
      locked: a.classList.contains('zvp-locked'),
      text: Array.from(a.querySelectorAll('b, small, .zvp-cap, .zvp-ach-pts')).map((x) => x.textContent),
      bar: (a.querySelector('.zvp-fill') as HTMLElement | null)?.style.width ?? null,
    }));
    expect(items[0]).toEqual({ lit: true, locked: false, text: ['First Pot', 'Pocket a piece', 'Unlocked  +20'], bar: null });
    expect(items[3]).toEqual({ lit: false, locked: true, text: ['Hidden achievement', 'Keep playing to reveal it.', '+10'], bar: null });
    expect(items[4]).toEqual({ lit: false, locked: true, text: ['Tenner', 'Ten things', '3 / 10', '+1,500'], bar: '37.0%' });
    expect(items[5].text).toEqual(['Hidden achievement', 'Keep playing to reveal it.', '+5']);
    expect(items[5].bar).toBeNull();
  });

  it('ACHIEVEMENTS without configured ones says so; progress re-renders only that tab', () => {
    const p = page();
    p.api.open('achievements');
    expect(p.$('#zvp-body')!.textContent).toBe('No achievements in this game yet.');
    // The tab stays open from here on. Init and progress must each draw it again, since nothing
    // reopens it before the checks.
    p.api.init({ game: { id: 'g' }, achievements: ACH });
    expect(p.$('.zvp-sum h4')!.textContent).toBe('0 of 4 unlocked');
    p.api.progress('hundred', 25);
    expect(p.$$('.zvp-cap')[0].textContent).toBe('25 / 50');
  });

  it('PROFILE: the hero with level block, the smaller heading for long names, and live updates', () => {
    const p = page();
    p.api.open();
    // Before a game registers there is no level to show, so the block is absent, not empty.
    expect(p.$('.zvp-level')).toBeNull();
    p.api.init({ game: { id: 'g' }, achievements: ACH });
    expect(p.$('.zvp-lv')!.textContent).toBe('LEVEL 1');
    p.api.addPoints(2630);
    expect(p.$('.zvp-lv')!.textContent).toBe('LEVEL 9');
    expect(p.$('.zvp-pts')!.textContent).toBe('2,630 / 2,700 Orvel Points');
    // The bar covers the current level and not the whole way from zero. Level 9 runs from 2,260 to
    // 2,700 points, so 2,630 is 370 of 440, or 84.1%.
    expect((p.$('.zvp-level .zvp-fill') as HTMLElement).style.width).toBe(((370 / 440) * 100).toFixed(1) + '%');
    // Eleven letters keep the normal heading; the twelfth, below, brings the smaller one.
    p.api.update({ name: 'Abcdefghijk' });
    expect(p.$('.zvp-name')!.className).toBe('zvp-name');
    p.api.update({ name: 'Abcdefghijkl' });
    expect(p.$('.zvp-name')!.className).toBe('zvp-name zvp-name-sm');
    expect(p.$('.zvp-motto')).toBeNull();
  });

  it('PROFILE says when nothing can be stored', () => {
    const p = page();
    // Set before init, so that the very first write already fails and the note is there when the
    // panel opens.
    p.store.failWrite = true;
    p.api.init({ game: { id: 'g' } });
    p.api.open();
    expect(p.$('.zvp-note')!.textContent).toBe('This device is not saving right now, so changes last until the app closes.');
  });

  // The row needs at least two languages and a current one that can be read. If lang throws, the
  // row is left out and the panel still opens.
  it.each([
    ['no translation layer', undefined, 0],
    ['one language', { t: (s: string) => s, languages: () => [{ code: 'en', name: 'English' }], lang: () => 'en', set: () => {} }, 0],
    [
      'a failing lang',
      {
        t: (s: string) => s,
        languages: () => [
          { code: 'en', name: 'English' },
          { code: 'es', name: 'Español' },
        ],
        lang: () => {
          throw new Error('x');
        },
        set: () => {},
      },
      0,
    ],
    [
      'two languages',
      {
        t: (s: string) => s,
        languages: () => [
          { code: 'en', name: 'English' },
          { code: 'es', name: 'Español' },
        ],
        lang: () => 'es',
        set: () => {},
      },
      2,
    ],
  ])('the language row with %s has %i choices', (_t, i18n, n) => {
    const p = page({ i18n });
    p.api.open();
    expect(p.$$('select option')).toHaveLength(n);
    if (n) expect((p.$('select') as HTMLSelectElement).value).toBe('es');
  });

  it('choosing a language calls set with its code; a failing set is ignored', () => {
    const set: string[] = [];
    const i18n = {
      t: (s: string) => s,
      languages: () => [
        { code: 'en', name: 'English' },
        { code: 'hi', name: 'हिन्दी' },
      ],
      lang: () => 'en',
      set: (c: string) => {
        set.push(c);
        // The error arrives after the code has been noted; it must not escape the change handler
        // or close the panel.
        throw new Error('no reload here');
      },
    };
    const p = page({ i18n });
    p.api.open();
    const sel = p.$('select') as HTMLSelectElement;
    sel.value = 'hi';
    // The event comes from the page's own window and bubbles, so a listener on a parent element
    // hears it as well.
    sel.dispatchEvent(new p.w.Event('change', { bubbles: true }) as any);
    expect(set).toEqual(['hi']);
    expect(p.vibes).toContain(8);
    expect(p.api.isOpen()).toBe(true);
  });

  it('the account line follows the kit: signed out, signed in by username, and its change event', () => {
    const subs: Function[] = [];
    const opened: unknown[] = [];
    // The fake kit keeps the 'change' subscriptions alone and notes each argument given to open.
    const z: any = { signedIn: false, user: null, on: (e: string, f: Function) => e === 'change' && subs.push(f), open: (v?: unknown) => opened.push(v) };
    const p = page({ zevrin: z });
    p.api.open();
    expect(p.$('#zvp-body')!.textContent).toContain('Your profile is saved on this device only.');
    z.signedIn = true;
    // With an empty name the account line falls back to the username.
    z.user = { name: '', username: 'kiran_01' };
    subs.forEach((f) => f(z.user));
    expect(p.$('#zvp-body')!.textContent).toContain(
      'Saved on this device and backed up to your Zevrin Account (kiran_01), so your progress follows you to your other devices.',
    );
    p.api.open('records');
    p.api.open('profile');
    // Switching tabs draws the profile again but must not subscribe again, or each change would
    // redraw it several times.
    expect(subs).toHaveLength(1);
    p.click(p.btn('Open Zevrin Account'));
    expect(p.api.isOpen()).toBe(false);
    // The panel closes and the kit is opened once, without naming a view.
    expect(opened).toEqual([undefined]);
  });
});
