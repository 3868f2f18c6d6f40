// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { avatarSVG, EMO_SVG } from '../../../src/online/client/pictures';
import { ago, placeText, startLabel } from '../../../src/online/client/hub';
import { clockColour } from '../../../src/online/client/matchbar';
import { seasonNow, SEASON_EPOCH, SEASON_MS, tierOf } from '../../../src/online/client/tables';
import { createOnline } from '../../../src/online/client/service';
import * as messages from '../../../src/online/client/messages';
import { createUI } from '../../../src/online/client/ui';
import { fakeStore, harness, KEY, MODES, START } from './fakes';

/**
 * Builds the client with the real UI on the happy-dom document, while time, storage and sockets
 * stay fake. cfg goes in last and can add or replace any option, and connect answers with a rating
 * of 1200 that later tests read back.
 */
function page(storeInit?: Record<string, string>, cfg: Record<string, unknown> = {}) {
  const h = harness({ doc: document, store: fakeStore(storeInit) });
  const { api } = createOnline(h.plat, createUI, messages);
  api.init({ game: 'carrom', name: 'Carrom Velmora', storeKey: KEY, modes: MODES, onStart: () => {}, ...cfg });
  const connect = (welcome: Record<string, unknown> = {}) => {
    api.connect();
    const s = h.last();
    s.open();
    s.recv({ t: 'welcome', me: { code: 'ABCDEF', rating: 1200, swins: 1, sgames: 2, peak: 1210, wins: 3, games: 5 }, ...welcome });
    return s;
  };
  return { ...h, api, connect };
}
/**
 * Looks the element up anew at each call. A redraw can replace nodes, so a reference kept from
 * before it may point at one no longer on the page.
 */
const q = (sel: string) => document.querySelector(sel) as HTMLElement | null;
const texts = (sel: string) => [...document.querySelectorAll(sel)].map((e) => e.textContent);

// The tests share one document, so sheets and styles left by one would be found by the selectors
// of the next.
beforeEach(() => {
  document.body.innerHTML = '';
  document.head.innerHTML = '';
});

describe('pictures', () => {
  it('clamps picture and frame: 15 draws the crown, -1 the plain ring; a computer is the robot whatever its numbers', () => {
    expect(avatarSVG(15, 0)).toBe(avatarSVG(11, 0));
    expect(avatarSVG(0, -1)).toContain('stroke-width="1.4"');
    // With the last argument true the picture number has no effect, so 3 and 9 draw the same
    // robot.
    expect(avatarSVG(3, 2, 30, true)).toBe(avatarSVG(9, 2, 30, true));
    expect(avatarSVG(3, 2, 30, true)).toContain('#2a2f3d');
    expect(avatarSVG(0, 0)).toContain('width="40"');
    // The types are bypassed on purpose: values that are not numbers must not reach the SVG text,
    // which would carry them into the page as markup.
    expect(avatarSVG('<x>' as any, '"' as any, '9"/><script>' as any)).not.toMatch(/script|<x>/);
  });

  it('gives every gradient picture a gradient of its own', () => {
    // Ids are shared by the whole page, and a url(#id) reference takes the first match. Two
    // pictures with one id would both depend on the first, and lose their gradient when it is
    // removed.
    const ids = [avatarSVG(1, 13), avatarSVG(1, 13)].map((s) => /id="([^"]+)"/.exec(s)![1]);
    expect(ids[0]).not.toBe(ids[1]);
    expect(avatarSVG(1, 13).match(/<stop/g)).toHaveLength(4);
    expect(avatarSVG(1, 15)).toContain('stroke-dasharray');
  });

  it('draws eight emotes, clamped', () => {
    // A set of the eight drawings has size 8 only if no two are alike.
    expect(new Set(Array.from({ length: 8 }, (_, i) => EMO_SVG(i))).size).toBe(8);
    expect(EMO_SVG(12)).toBe(EMO_SVG(7));
    expect(EMO_SVG(6)).toContain('#ff8a5c');
  });
});

describe('tables and words', () => {
  // Each pair straddles a step: 949 is still tier 0 and 950 is tier 1, 1549 is tier 4 and 1550
  // tier 5. Negative ratings and NaN fall to the lowest tier.
  it.each([
    [949, 0],
    [950, 1],
    [1549, 4],
    [1550, 5],
    [-5, 0],
    [NaN, 0],
  ])('rating %s is tier %s', (r, t) => expect(tierOf(r)).toBe(t));

  // The epoch itself is the first moment of season 1, and exactly one season length later season 2
  // begins. Earlier times, as from a device clock set wrong, also give 1.
  it('reckons seasons from the epoch, never below 1', () => {
    expect(seasonNow(SEASON_EPOCH - 1e10)).toBe(1);
    expect(seasonNow(SEASON_EPOCH)).toBe(1);
    expect(seasonNow(SEASON_EPOCH + SEASON_MS)).toBe(2);
  });

  // Places count from 0, so 1 reads '2nd place'. A win outranks the place, as a winning team's
  // member may hold place 3; a place of 0 without a win, or -1, reads 'Lost'.
  it.each([
    [true, 3, 'Won'],
    [false, 1, '2nd place'],
    [false, 2, '3rd place'],
    [false, 3, '4th place'],
    [false, 0, 'Lost'],
    [false, -1, 'Lost'],
  ])('history place (won %s, place %s): %s', (won, p, text) => expect(placeText(won, p)).toBe(text));

  // The number of computers is max less the people present: 3 of 4 leaves 1, in the singular. One
  // person alone cannot start, and a full room needs no computers.
  it.each([
    [1, 4, 'WAITING FOR A FRIEND…'],
    [3, 4, 'START · COMPUTER IN 1 SEAT'],
    [2, 4, 'START · COMPUTER IN 2 SEATS'],
    [4, 4, 'START'],
  ])('room of %s in %s seats: %s', (n, max, text) => expect(startLabel(n, max)).toBe(text));

  // The first argument of ago is the present and the second the past moment. 150 minutes are 2.5
  // hours and show as 3 h, so hours are rounded rather than cut off.
  it.each([
    [20000, 'just now'],
    [5 * 60000, '5 min ago'],
    [150 * 60000, '3 h ago'],
    [3 * 86400000, '3 d ago'],
  ])('%s ms ago: %s', (d, text) => expect(ago(1e12, 1e12 - d)).toBe(text));

  // Each limit belongs to the better colour: exactly 0.5 is still green and exactly 0.2 still
  // amber.
  it.each([
    [1, '#4cd17f'],
    [0.5, '#4cd17f'],
    [0.49, '#f0b44a'],
    [0.2, '#f0b44a'],
    [0.19, '#ff5a4f'],
  ])('clock fraction %s is %s', (f, c) => expect(clockColour(f)).toBe(c));
});

describe('hub sheet', () => {
  it('puts every text from the store and the server into the page as text', () => {
    const t = page({ [KEY]: JSON.stringify({ friends: [{ code: 'GHJKLM', nick: '<img src=x onerror=alert(1)>' }] }) });
    t.api.open('friends');
    t.connect();
    // Both checks are needed: no img element was created, and the name still appears letter for
    // letter instead of being stripped.
    expect(document.querySelector('.zvo-hub img')).toBeNull();
    expect(texts('.zvo-name')).toContain('<img src=x onerror=alert(1)>');
  });

  it('asks for the top list on RANKS and for presence on FRIENDS, each time', () => {
    const t = page({ [KEY]: JSON.stringify({ friends: [{ code: 'GHJKLM', nick: 'Calm Otter 1' }] }) });
    t.api.open('play');
    const s = t.connect();
    (document.querySelectorAll('.zvo-tab')[2] as HTMLElement).click();
    (document.querySelectorAll('.zvo-tab')[1] as HTMLElement).click();
    (document.querySelectorAll('.zvo-tab')[2] as HTMLElement).click();
    // Tab 2 asks for top and tab 1 for presence, and the return to tab 2 asks again rather than
    // showing the earlier list. The hello sent on connecting is filtered out.
    expect(s.sent.map((m) => m.t).filter((x) => x !== 'hello')).toEqual(['top', 'presence', 'top']);
    s.recv({ t: 'top', list: [{ nick: 'Swift Heron 4', av: 1, tier: 5, rating: 1600 }] });
    expect(q('.zvo-body')!.textContent).toContain('Swift Heron 4');
    expect(q('.zvo-body')!.textContent).toContain('You: 1200 (Bronze) · best 1210 · 3 wins in 5 rated games');
  });

  it('keeps a code being typed and its focus through a redraw', () => {
    const t = page();
    t.api.open('play');
    const s = t.connect();
    const i = q('input[data-input="room"]') as HTMLInputElement;
    i.focus();
    i.value = 'QRS';
    s.recv({ t: 'presence', on: [] });
    const j = q('input[data-input="room"]') as HTMLInputElement;
    // Shows that the presence message really did rebuild the input; without this the two checks
    // below would pass on an untouched field.
    expect(j).not.toBe(i);
    expect(j.value).toBe('QRS');
    expect(document.activeElement).toBe(j);
  });

  it('removes a friend on the second tap of the same row; deletion arms for 4 s first', () => {
    const t = page({
      [KEY]: JSON.stringify({
        friends: [
          { code: 'GHJKLM', nick: 'Calm Otter 1' },
          { code: 'QRSTUV', nick: 'Bold Lynx 2' },
        ],
      }),
    });
    t.api.open('friends');
    const s = t.connect();
    const rm = (n: string) => (q(`button[aria-label="Remove ${n}"]`) as HTMLElement).click();
    rm('Calm Otter 1');
    rm('Bold Lynx 2');
    // The tap on the second row moves the armed state there and disarms the first, so both friends
    // remain. Only the next tap on that same row removes one.
    expect(t.api.OL.friends).toHaveLength(2);
    rm('Bold Lynx 2');
    expect(t.api.OL.friends.map((f: any) => f.code)).toEqual(['GHJKLM']);

    t.api.open('profile');
    // Found by either label, since the text changes once the button is armed.
    const del = () => [...document.querySelectorAll('.zvo-hub button')].find((b) => /DELETE|TAP AGAIN/.test(b.textContent!)) as HTMLElement;
    del().click();
    expect(del().textContent).toBe('TAP AGAIN: DELETES RATING, CODE AND NAME');
    // The first tap has lapsed after 4 s, so deletion takes two new taps; a single late tap must
    // not send delete_me.
    t.advance(4000);
    expect(del().textContent).toBe('DELETE MY ONLINE DATA');
    del().click();
    del().click();
    expect(s.sent.at(-1)).toEqual({ t: 'delete_me' });
  });

  it('saves the profile copy, and a frame no longer earned as 0', () => {
    let earned = [3];
    const t = page({}, { frames: () => earned });
    t.api.open('profile');
    const s = t.connect();
    (q('button[aria-label="Picture 5"]') as HTMLElement).click();
    (q('button[aria-label="Gold"]') as HTMLElement).click();
    expect((q('button[aria-label="Ruby (locked)"]') as HTMLButtonElement).disabled).toBe(true);
    // The earned list is emptied between choosing the frame and saving, so SAVE has to ask
    // frames() again instead of trusting the choice. Button labels count from 1, which is why
    // 'Picture 5' is saved as av 4.
    earned = [];
    [...document.querySelectorAll('.zvo-hub button')].find((b) => b.textContent === 'SAVE')!.dispatchEvent(new Event('click'));
    expect(s.sent.at(-1)).toMatchObject({ t: 'profile', av: 4, fr: 0 });
    expect(t.api.OL.av).toBe(4);
  });

  it('closing the hub during a search cancels it; the computer offer shows from 25 s', () => {
    let played = '';
    const t = page({}, { playComputer: (m: string) => (played = m) });
    t.api.open('play');
    const s = t.connect();
    t.api.queue('t4');
    expect(q('.zvo-body')!.textContent).toContain('starts after 20 s with the computer');
    // One second short of the limit the counter reads 24 s and the offer is absent; the next
    // second brings it. Taking the offer passes on the queued mode, cancels the search on the
    // server and closes the hub.
    t.advance(24000);
    expect(q('.zvo-count')!.textContent).toBe('24 s');
    expect(q('.zvo-body')!.textContent).not.toContain('PLAY THE COMPUTER');
    t.advance(1000);
    [...document.querySelectorAll('.zvo-hub button')].find((b) => b.textContent === 'PLAY THE COMPUTER · NOT RANKED')!.dispatchEvent(new Event('click'));
    expect(played).toBe('t4');
    expect(s.sent.at(-1)).toEqual({ t: 'cancel' });
    expect(t.api.isOpen()).toBe(false);
  });

  it('a closing hub lets touches through to the game while it fades out, then goes', () => {
    const t = page();
    t.api.open('play');
    t.connect();
    t.api.close();
    const hub = q('.zvo-hub')!;
    expect(hub).not.toBeNull();
    // The sheet is still in the page during its fade and would catch taps meant for the board if
    // it kept its pointer events.
    expect(hub.style.pointerEvents).toBe('none');
    t.advance(300);
    expect(q('.zvo-hub')).toBeNull();
  });
});

describe('match bar, chat and result card', () => {
  // The welcome comes before the start, as on a real connection. The local player has seat 0
  // unless start says otherwise, so seat 1 is Calm Otter 12.
  function inMatch(start: Record<string, unknown> = {}, cfg: Record<string, unknown> = {}) {
    const t = page({}, cfg);
    const s = t.connect();
    s.recv({ ...START, ...start });
    return { t, s };
  }

  it('runs the clock green, amber, red with the last seconds; an automatic turn shows none', () => {
    const { t, s } = inMatch();
    s.recv({ t: 'turn', turn: 0, ms: 15000 });
    const bar = q('.zvo-clock')!;
    expect(bar.style.display).toBe('block');
    expect(bar.style.width).toBe('100.00%');
    expect(q('.zvo-secs')!.textContent).toBe('');
    // 9400 ms remain and show as 10s, so seconds are rounded up. After 2000 ms more, 7400 of 15000
    // is 0.493 and amber; after another 4600, 2800 of 15000 is 0.187 and red.
    t.advance(5600);
    expect(q('.zvo-secs')!.textContent).toBe('YOUR TIME 10s');
    t.advance(2000);
    expect(bar.style.background).toBe('#f0b44a');
    t.advance(4600);
    expect(bar.style.background).toBe('#ff5a4f');
    s.recv({ t: 'turn', turn: 1, ms: 15000 });
    t.advance(9000);
    // Another seat's turn shows the bare seconds, without the YOUR TIME that marks the local
    // player's own.
    expect(q('.zvo-secs')!.textContent).toBe('6s');
    s.recv({ t: 'turn', turn: 1, ms: 15000, bot: true, driver: 0 });
    expect(bar.style.display).toBe('none');
  });

  it('shows RECONNECTING only after a first welcome, and the waiting banner for an absent seat', () => {
    const { t, s } = inMatch();
    s.recv({ t: 'opp_away', ms: 30000 });
    // textContent joins the heading and the line below it without a space, hence 'TWELVE'-style
    // runs such as '12Their'.
    expect(q('.zvo-banner')!.textContent).toBe('WAITING FOR CALM OTTER 12Their connection dropped. The clock is stopped; they have 30 s to come back.');
    s.drop(1006);
    t.advance(250);
    expect(q('.zvo-banner b')!.textContent).toBe('RECONNECTING…');
  });

  it('hides a muted player and own words that did not go out; keeps six bubbles for 3.2 s', () => {
    const { t, s } = inMatch();
    for (let i = 0; i < 7; i++) s.recv({ t: 'chat', k: 'm', id: i });
    // Seven messages arrive at the same instant and one gives way. The six left are still there at
    // 3000 ms and gone at 3600, on either side of the 3.2 s life.
    expect(texts('.zvo-bubble')).toHaveLength(6);
    expect(texts('.zvo-bubble')[0]).toContain('Have fun!');
    t.advance(3000);
    expect(texts('.zvo-bubble')).toHaveLength(6);
    t.advance(600);
    expect(texts('.zvo-bubble')).toHaveLength(0);
    t.api.chatOpen(true);
    [...document.querySelectorAll('.zvo-chatbox button')].find((b) => b.textContent === 'MUTE CALM OTTER 12')!.dispatchEvent(new Event('click'));
    // Muting is stored by player code, not by seat or name.
    expect(t.api.OL.muted).toEqual(['GHJKLM']);
    s.recv({ t: 'chat', k: 'e', id: 1 });
    expect(texts('.zvo-bubble')).toHaveLength(0);
    s.drop(1006);
    // With the socket down chat answers false and draws no bubble, so a player does not see words
    // that nobody else received.
    expect(t.api.chat('m', 0)).toBe(false);
    expect(texts('.zvo-bubble')).toHaveLength(0);
  });

  // places holds one entry per seat, 0 being first. In a team match seats 0 and 2 are partners, so
  // [0, 1, 0, 1] is a win for team 0, and the losing title takes the other team's name from
  // teamName in capitals.
  it.each([
    ['a win', {}, { places: [0, 1], winners: [0] }, 'YOU WIN!'],
    ['a loss', {}, { places: [1, 0], winners: [1] }, 'CALM OTTER 12 WINS'],
    [
      'a team win',
      { n: 4, team: true, players: [START.players[0], START.players[1], START.players[0], START.players[1]] },
      { places: [0, 1, 0, 1], winTeam: 0 },
      'YOUR SIDE WINS!',
    ],
    [
      'a team loss',
      { n: 4, team: true, players: [START.players[0], START.players[1], START.players[0], START.players[1]] },
      { places: [1, 0, 1, 0], winTeam: 1 },
      'BLACK TEAM WIN',
    ],
    ['no places', {}, { reason: 'no_result' }, 'GAME OVER'],
  ])('titles %s', (_n, start, over, title) => {
    const { t, s } = inMatch(start, { teamName: (x: number) => (x === 0 ? 'White team' : 'Black team') });
    s.recv({ t: 'over', ranked: true, delta: 12, me: { code: 'ABCDEF', rating: 1212 }, reason: 'game', ...over });
    // The card waits after the result arrives and is there by 900 ms. The table of places appears
    // only with four players.
    expect(q('.zvo-result')).toBeNull();
    t.advance(900);
    expect(q('.zvo-title')!.textContent).toBe(title);
    expect(document.querySelectorAll('.zvo-places').length).toBe((start as any).n === 4 ? 1 : 0);
  });

  // The forfeit comes before the result and its reason decides the offer: a player who conceded or
  // ran out of time is still present for a rematch, one who left is not.
  it.each([
    ['conceded', 'REMATCH'],
    ['timeouts', 'REMATCH'],
    ['left', 'The other players have left.'],
  ])('after the other side %s the card offers: %s', (reason, offer) => {
    const { t, s } = inMatch();
    s.recv({ t: 'forfeit', seat: 1, reason });
    s.recv({ t: 'over', places: [0, 1], ranked: false, reason, winners: [0] });
    t.advance(900);
    expect(q('.zvo-result')!.textContent).toContain(offer);
  });

  it('names a 2 v 2 against computers unranked, not a friend match; a timed-out partner is not "left"', () => {
    // Seats 1 and 3 are computers, so the local player's partner is the person in seat 2, who then
    // times out.
    const bot = { nick: 'COMPUTER', av: 0, fr: 0, code: '', bot: true };
    const { t, s } = inMatch({ n: 4, team: true, players: [START.players[0], bot, START.players[1], bot] }, { seatLabel: () => 'White' });
    s.recv({ t: 'forfeit', seat: 2, reason: 'timeouts' });
    s.recv({ t: 'over', places: [1, 0, 1, 0], ranked: false, reason: 'timeouts', winTeam: 1, winners: [1, 3] });
    t.advance(900);
    const txt = q('.zvo-result')!.textContent!;
    expect(txt).toContain('UNRANKED');
    expect(txt).not.toContain('FRIEND MATCH');
    expect(texts('.zvo-places .zvo-small').join('|')).not.toContain('left');
  });

  it('a flagged ranked result says so; a departed opponent leaves no rematch; DONE leaves', () => {
    const { t, s } = inMatch();
    s.recv({ t: 'forfeit', seat: 1, reason: 'left' });
    // ranked and flagged together: the match counted as ranked, but the card has to say that the
    // result was not confirmed.
    s.recv({ t: 'over', places: [0, 1], ranked: true, flagged: true, reason: 'left' });
    t.advance(900);
    const txt = q('.zvo-result')!.textContent!;
    expect(txt).toContain('RESULT NOT CONFIRMED');
    expect(txt).toContain('A player left the match');
    expect(txt).toContain('The other players have left.');
    expect(t.api.busy()).toBe(true);
    // back() answers true to say it handled the press. It takes the card down, tells the server
    // with leave and removes the match bar.
    expect(t.api.back()).toBe(true);
    expect(q('.zvo-result')).toBeNull();
    expect(s.sent.at(-1)).toEqual({ t: 'leave' });
    expect(q('.zvo-bar')).toBeNull();
  });
});
