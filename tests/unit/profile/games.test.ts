/*
 * Drives the profile API against a recorded native bridge and checks what reaches the bridge, what
 * the caller gets back, what is stored and what the card shows. A test makes a call, flushes
 * promise callbacks so that it arrives, then answers or fails it by method name, or advances the
 * fake clock until it times out. Stored values are read after a further 600 ms on that clock, and
 * the page's store can be handed to a second page to imitate a later visit.
 */
import { describe, expect, it } from 'vitest';
import { ACH, stored } from './fakes';
import { flush, nativeGames } from './nativegames';
import { page } from './page';

const MAPS = { playGames: { leaderboards: { best: 'CgkB' }, achievements: { first: 'CgkA1', hundred: 'CgkA2', free: '' } } };

function setUp(opts: { available?: boolean; maps?: boolean } = {}) {
  const n = nativeGames({ available: opts.available });
  const p = page({ native: n.bridge });
  // Achievements are registered in either case; leaving out the maps removes only the translation
  // from the game's own names to the ids the bridge receives, such as best to CgkB.
  p.api.init({ game: { id: 'g' }, achievements: ACH, ...(opts.maps === false ? {} : MAPS) });
  const signins: unknown[] = [];
  p.api.on('signin', (x: unknown) => signins.push(x));
  return { ...p, n, signins };
}

describe('calls into the bridge', () => {
  it('answers each call once: the bridge answer, a refusal, or a timeout at its limit', async () => {
    const p = setUp();
    const got: unknown[] = [];
    // The promises are not awaited, since two of them stay open; got therefore shows the order in
    // which they settle.
    void p.api.showAchievements().then((v) => got.push(['achievements', v]));
    void p.api.submitScore('best', 12).then((v) => got.push(['score', v]));
    void p.api.showLeaderboard('best').then((v) => got.push(['board', v]));
    await flush();
    expect(p.n.calls).toEqual([
      ['showAchievements', []],
      ['submitScore', ['CgkB', 12]],
      ['showLeaderboard', ['CgkB']],
    ]);
    p.n.fail('submitScore');
    p.advance(10000);
    await flush();
    expect(got).toEqual([['score', false]]);
    // The clock now stands at 10000 + 19999 = 29999 ms, one short of the limit, so the two open
    // calls must still be unanswered. The next millisecond ends both with false.
    p.advance(19999);
    await flush();
    expect(got).toHaveLength(1);
    p.advance(1);
    await flush();
    // An answer that arrives after the timeout must not settle the call again or replace its
    // false.
    p.n.answerAll('showAchievements', 'late');
    p.n.answerAll('showLeaderboard', 'late');
    await flush();
    expect(got).toEqual([
      ['score', false],
      ['achievements', false],
      ['board', false],
    ]);
  });

  it.each([
    ['an unmapped board', 'none', 5],
    ['a value that is no finite number', 'best', NaN],
    ['a text as value', 'best', '5'],
  ])('submitScore refuses %s without calling', async (_t, board, value) => {
    const p = setUp();
    expect(await p.api.submitScore(board, value)).toBe(false);
    expect(p.n.calls).toEqual([]);
  });

  it('a bridge that says it is unavailable, or fails to say, is never called', async () => {
    for (const isAvailable of [
      () => false,
      () => {
        throw new Error('x');
      },
      () => 'yes',
    ]) {
      const p = setUp();
      // Replaced after init has run, so the test also shows that availability is asked for again
      // at the time of a call and not remembered from the start.
      p.n.bridge.isAvailable = isAvailable as any;
      expect(await p.api.showAchievements()).toBe(false);
      expect(await p.api.signIn()).toBe(false);
      p.api.unlock('first');
      expect(p.api.playGames()).toEqual({ available: false, signedIn: false, displayName: '' });
      expect(p.n.calls).toEqual([]);
    }
  });

  it('showLeaderboard without a board shows them all; with an unmapped one it answers false', async () => {
    const p = setUp();
    // An unknown board must not fall back to the list of all boards; the single recorded call at
    // the end belongs to the request without a name.
    expect(await p.api.showLeaderboard('nope')).toBe(false);
    const r = p.api.showLeaderboard();
    await flush();
    p.n.answer('showLeaderboard', true);
    expect(await r).toBe(true);
    expect(p.n.calls).toEqual([['showLeaderboard', []]]);
  });
});

describe('sign-in and achievements', () => {
  it('a sign-in sets the name, the stored wish, re-sends unconfirmed unlocks and confirms them', async () => {
    const p = setUp();
    // With the bridge switched off, the unlocks are kept in the record but not sent, which leaves
    // something for the sign-in to send later.
    p.n.bridge.available = false;
    p.api.unlock('first');
    p.api.unlock('free');
    p.n.bridge.available = true;
    const r = p.api.signIn();
    // A second request while the first is still open gets a promise too, but must not open another
    // sign-in on the bridge.
    expect(p.api.signIn()).toBeInstanceOf(Promise);
    await flush();
    expect(p.n.calls.filter((c) => c[0] === 'signIn')).toHaveLength(1);
    // The zero-width space, the outer blanks and the doubled blank check the tidying of the name:
    // one plain space remains between the words.
    p.n.answer('signIn', { playerId: 'p1', displayName: '  Kiran\u200b  M ' });
    expect(await r).toBe(true);
    expect(p.signins).toEqual([{ displayName: 'Kiran M' }]);
    expect(p.api.playGames()).toEqual({ available: true, signedIn: true, displayName: 'Kiran M' });
    // Of the two unlocks only the one with an id in the map goes out, and 100 is the full
    // percentage.
    expect(p.n.calls.filter((c) => c[0] === 'unlockAchievement')).toEqual([['unlockAchievement', ['CgkA1', 100]]]);
    p.n.answer('unlockAchievement', true);
    await flush();
    // Saving is delayed, so the store is read only after the clock has moved on.
    p.advance(600);
    const s = stored(p.store);
    expect(s.play.wanted).toBe(true);
    // The mark s is 1 once the bridge has answered the unlock with true; it is what keeps the next
    // opening from sending it again.
    expect(s.games.g.ach.first.s).toBe(1);
    // confirmed: the next open sends nothing again
    p.api.open();
    await flush();
    expect(p.n.calls.filter((c) => c[0] === 'unlockAchievement')).toHaveLength(1);
  });

  it.each([
    ['a refusal', (n: ReturnType<typeof nativeGames>) => n.fail('signIn'), 'Sign-in was cancelled.'],
    ['an answer without a player', (n: ReturnType<typeof nativeGames>) => n.answer('signIn', { displayName: 'x' }), 'Sign-in was cancelled.'],
    ['no answer in 30 s', () => {}, 'Could not connect. Try again later.'],
  ])('a sign-in ended by %s says why on the card', async (_t, end, note) => {
    const p = setUp();
    p.api.open();
    p.click(p.btn('Sign in to Google Play Games'));
    await flush();
    expect(p.btn('Sign in to Google Play Games').disabled).toBe(true);
    expect(p.$('.zvp-play')!.textContent).toContain('Connecting…');
    end(p.n);
    await flush();
    p.advance(30000);
    await flush();
    expect(p.$('.zvp-play')!.textContent).toContain('Not signed in' + note);
    expect(p.btn('Sign in to Google Play Games').disabled).toBe(false);
    expect(stored(p.store).play.wanted).toBe(false);
  });

  it('opening the sheet signs in quietly once for a player who signed in before', async () => {
    const p = setUp();
    p.api.signIn();
    await flush();
    p.n.answer('signIn', { playerId: 'p1', displayName: '' });
    await flush();
    // The wish has to reach the store before the second page reads it.
    p.advance(600);
    // a new page with the stored wish
    const n2 = nativeGames();
    const q = page({ native: n2.bridge, store: p.store });
    q.api.init({ game: { id: 'g' } });
    // Opening, closing and opening again while the first attempt is unanswered must still give a
    // single bridge call.
    q.api.open();
    q.api.close();
    q.api.open();
    await flush();
    expect(n2.calls).toEqual([['signIn', []]]);
    expect(q.$('.zvp-play')!.textContent).toContain('Connecting…');
    n2.answer('signIn', { playerId: 'p1', displayName: 'Kiran' });
    await flush();
    expect(q.$('.zvp-play p')!.textContent).toBe('Signed in as Kiran');
  });

  it('a quiet sign-in that fails leaves no note', async () => {
    const n = nativeGames();
    const p = page({ native: n.bridge });
    p.api.init({ game: { id: 'g' } });
    // Sets the wish directly in the record, which stands in for an earlier visit. The player did
    // not ask for this attempt, so its failure is not reported on the card.
    (p.inside.record() as any).play.wanted = true;
    p.api.open();
    await flush();
    n.fail('signIn');
    await flush();
    // Comparing the whole text, not a part of it, proves that no message follows the status.
    expect(p.$('.zvp-play')!.textContent).toBe('Google Play GamesNot signed inSIGN INLEADERBOARDSACHIEVEMENTS');
  });

  // The target is 50, so 4 is 8 percent and sends nothing, 5 is 10 percent and sends 10, and 9 is
  // 18 percent, still in the same tenth. 26 sends 52, the exact percentage and not the rounded
  // tenth, and 80 is capped at 100.
  it('progress forwards each new tenth; an unlock forwards 100', async () => {
    const p = setUp();
    p.api.progress('hundred', 4);
    p.api.progress('hundred', 5);
    p.api.progress('hundred', 9);
    p.api.progress('hundred', 26);
    p.api.progress('hundred', 80);
    await flush();
    expect(p.n.calls).toEqual([
      ['unlockAchievement', ['CgkA2', 10]],
      ['unlockAchievement', ['CgkA2', 52]],
      ['unlockAchievement', ['CgkA2', 100]],
    ]);
  });

  it('the game passes empty maps: nothing is forwarded, but sign-in still reaches the bridge', async () => {
    const p = setUp({ maps: false });
    p.api.unlock('first');
    p.api.progress('hundred', 30);
    // Without a map no board can be translated, so the score is refused; signing in needs no id
    // and goes through.
    expect(await p.api.submitScore('best', 3)).toBe(false);
    void p.api.signIn();
    await flush();
    expect(p.n.calls.map((c) => c[0])).toEqual(['signIn']);
  });
});

describe('the game-services card', () => {
  it('without the bridge says the leaderboards come with the Google Play version', () => {
    const p = page();
    p.api.open();
    expect(p.$('.zvp-play')!.textContent).toBe('Leaderboards arrive with the Google Play version.');
  });

  it('signed in, it names the player and offers the two screens', async () => {
    const p = setUp();
    void p.api.signIn();
    await flush();
    // Markup in a name has to appear as literal characters, so the card must insert it as text and
    // not as HTML.
    p.n.answer('signIn', { playerId: 'p1', displayName: '<b>Kiran</b>' });
    await flush();
    p.api.open();
    expect(p.$('.zvp-play p')!.textContent).toBe('Signed in as <b>Kiran</b>');
    expect(p.$$('.zvp-play button').map((b) => b.getAttribute('aria-label'))).toEqual(['Open Google Play leaderboards', 'Open Google Play achievements']);
    p.click(p.btn('Open Google Play achievements'));
    await flush();
    expect(p.n.calls.at(-1)).toEqual(['showAchievements', []]);
  });
});
