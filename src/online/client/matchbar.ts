// What shows over a held match: the match bar (turn clock, last seconds, quick-chat button,
// banners, chat bubbles), the quick-chat panel and the result card.
import { builder, keep, styleFrom, type Kid, type Opt } from './dom';
import { avatarSVG, EMO_SVG } from './pictures';
import type { Core, StartMsg } from './service';
import type { Player } from './messages';
import { CHAT, EMO, TIERS, tierOf } from './tables';
import { guardPresses } from '../../shared/presses';
import { holdFocus, keepFocus } from '../../shared/trap';

/** The clock's colour by the fraction of the turn left. */
export const clockColour = (f: number): string => (f < 0.2 ? '#ff5a4f' : f < 0.5 ? '#f0b44a' : '#4cd17f');

/**
 * Sets up the match views over shared variables: the bar with its timer, the chat panel and the
 * result card. `hud` creates or removes the bar to follow `NET.m`, `loop` keeps it ticking, and
 * panel and card both come from `modal`, each with its own focus release. Callers change `NET`
 * first and then call in, since everything is drawn from it.
 */
export function createMatchUI(core: Core, css: () => void, reduced: () => boolean) {
  const { NET, plat } = core;
  // Null while no match is held; the timer loop takes this as its sign to stop.
  let bar: HTMLElement | null = null;
  let tickT: number | null = null;
  // The banner text last drawn, so that `tick` rebuilds the banner only when it changes.
  let bannerKey = '';
  let bubT: number | null = null;
  let panel: HTMLElement | null = null;
  let card: HTMLElement | null = null;
  // The result object the card was made for, compared by identity to tell a refresh from a new
  // result.
  let cardFor: unknown = null;
  // Starts as an empty function, so a close can call it when nothing has been opened.
  let freePanel = (): void => {};
  let freeCard = (): void => {};

  const doc = () => plat.doc();
  const h = (tag: string, opt?: Opt | null, ...kids: Kid[]) => builder(doc()!)(tag, opt, ...kids);
  const still = () => (reduced() ? ' zvo-still' : '');
  const players = (): (Player | null)[] => (NET.m ? NET.m.players : []);
  /** The seats with a player, each with its seat number. */
  const seated = (m: StartMsg): [Player, number][] => m.players.flatMap((p, i): [Player, number][] => (p ? [[p, i]] : []));
  const nickOf = (seat: number): string => (seat === core.me() ? 'You' : players()[seat]?.nick || 'Player');

  function tick(): void {
    if (!bar) return;
    const mono = plat.mono();
    const left = NET.clockEnd !== null ? Math.max(0, (NET.clockEnd - mono) / 1000) : 0;
    // The share of the turn left: 15 s of a 30000 ms turn gives 0.5 and a bar 50.00% wide. A turn
    // length of 0 gives 0 instead of a division by zero, and the cap keeps the bar within its
    // track.
    const frac = NET.clockMs > 0 ? Math.min(1, (left * 1000) / NET.clockMs) : 0;
    const live = NET.clockEnd !== null && !NET.result && !NET.clockAuto;
    const clock = bar.querySelector('.zvo-clock') as HTMLElement;
    clock.style.display = live ? 'block' : 'none';
    clock.style.width = (frac * 100).toFixed(2) + '%';
    clock.style.background = clockColour(frac);
    // Either the turn is this seat's or the game itself says so; only a strict true from the game
    // counts.
    const mine = NET.turn === core.me() || core.call('myTurn') === true;
    const secs = bar.querySelector('.zvo-secs') as HTMLElement;
    // Shown for the last ten seconds and rounded up, so 9.2 s left reads 'YOUR TIME 10s' on one's
    // own turn, and 1s stays until the time is out.
    secs.textContent = live && left < 10 ? (mine ? 'YOUR TIME ' : '') + Math.ceil(left) + 's' : '';
    styleFrom(secs, core.cfg()?.hudSecs);
    let a = '';
    let b = '';
    // One's own lost connection comes before another player's. `everConnected` keeps the message
    // away during the very first connection.
    if (NET.status !== 'online' && NET.everConnected && !NET.result) {
      a = 'RECONNECTING…';
      b = 'Hold on: your seat is kept for a little while.';
    } else if (!NET.result) {
      // Seats that left for good or whose time to return has passed are dropped. The lowest seat
      // left is the one named, so with seats 1 and 3 away the banner speaks of seat 1 until it is
      // back or gone.
      const seats = Object.keys(NET.away)
        .map(Number)
        .filter((s) => !NET.gone[s] && NET.away[s] > mono)
        .sort((x, y) => x - y);
      if (seats.length) {
        a = 'WAITING FOR ' + core.pname(seats[0]).toUpperCase();
        b = `Their connection dropped. The clock is stopped; they have ${Math.ceil((NET.away[seats[0]] - mono) / 1000)} s to come back.`;
      }
    }
    // The text includes the rounded seconds, so a countdown rebuilds the banner about once a
    // second and not on every pass.
    if (a + '|' + b !== bannerKey) {
      bannerKey = a + '|' + b;
      const ban = bar.querySelector('.zvo-banner') as HTMLElement;
      ban.textContent = '';
      ban.style.display = a ? 'block' : 'none';
      if (a) ban.append(h('b', { text: a }), h('div', { text: b }));
    }
  }

  function loop(): void {
    // A chain of single timers, each set after the last pass has finished, so passes cannot pile
    // up. The handle is cleared as the callback starts, since that timer is spent.
    tickT = plat.setTimeout(() => {
      tickT = null;
      if (!bar) return;
      try {
        // The next pass is set in the finally block, so an error in one pass does not leave the
        // clock standing still for the rest of the match.
        tick();
      } finally {
        loop();
      }
    }, 200);
  }

  // Brings the bar in line with the match and may be called at any time: a bar already in the page
  // is kept and only refreshed.
  function hud(): void {
    css();
    const d = doc();
    if (!d) return;
    // With no match everything that belongs to the bar goes: the element, the pending timer and
    // the chat panel with its hold on the focus. The result card is not touched here.
    if (!NET.m) {
      bar?.remove();
      bar = null;
      if (tickT !== null) plat.clearTimeout(tickT);
      tickT = null;
      chatOpen(false);
      return;
    }
    if (!bar) {
      // Even an empty banner has the key '|', so after this reset the first tick always differs
      // and sets the new banner's display.
      bannerKey = '';
      const chatb = h('button', {
        cls: 'zvo-chatb',
        attr: { type: 'button', 'aria-label': 'Quick chat' },
        svg: '<svg width="22" height="22" viewBox="0 0 24 24" aria-hidden="true"><path d="M4 5h16v10H9l-4 4v-4H4z" fill="none" stroke="currentColor" stroke-width="2" stroke-linejoin="round"/></svg>',
      });
      keep(chatb);
      chatb.addEventListener('click', () => chatOpen(!panel));
      styleFrom(chatb, core.cfg()?.hudChat);
      bar = h(
        'div',
        { cls: 'zvo-bar' + still() },
        h('div', { cls: 'zvo-clock' }),
        h('div', { cls: 'zvo-secs' }),
        chatb,
        h('div', { cls: 'zvo-banner' }),
        h('div', { cls: 'zvo-bubbles' }),
      );
      d.body.appendChild(bar);
      // Started only where a bar is created, and cancelled where it is removed, so there is one
      // chain of timers at a time.
      loop();
    }
    // Fills the bar at once; otherwise it would stand empty or out of date until the next pass, up
    // to 200 ms later.
    tick();
  }

  function bubbles(): void {
    // Cancels the waiting pass first, so a call for a new message does not start a second chain of
    // timers.
    if (bubT !== null) plat.clearTimeout(bubT);
    bubT = null;
    const now = plat.now();
    // A bubble lives 3200 ms but is checked only every 600, so it may stay a little longer: kept
    // at 3000, it goes at 3600. The list is trimmed even when there is no bar to draw on.
    NET.chat = NET.chat.filter((b) => now - b.t < 3200);
    const col = bar?.querySelector('.zvo-bubbles');
    if (!col) return;
    col.textContent = '';
    for (const b of NET.chat) {
      const p = players()[b.from];
      const own = b.from === core.me();
      col.appendChild(
        h(
          'div',
          { cls: 'zvo-bubble' + still() },
          h('span', { svg: avatarSVG(p?.av, p?.fr, 28, p?.bot) }),
          h('b', { text: (own ? 'You' : p?.nick || 'Player') + ': ' }),
          b.k === 'e' ? h('span', { svg: EMO_SVG(b.id) }) : h('span', { text: CHAT[b.id] ?? '' }),
        ),
      );
    }
    // Sets another pass only while messages remain, so the chain ends by itself once the last has
    // expired.
    if (NET.chat.length) bubT = plat.setTimeout(() => bubbles(), 600);
  }

  function chat(kind: unknown, index: unknown): boolean {
    const k = kind === 'e' ? 'e' : kind === 'm' ? 'm' : '';
    const id = typeof index === 'number' && Number.isInteger(index) ? index : -1;
    // The index is checked against its own list, phrases for 'm' and emotes for 'e', before
    // anything is sent: a bad kind or index gives false without reaching `send`.
    const ok = !!k && id >= 0 && id < (k === 'm' ? CHAT.length : EMO.length) && core.send({ t: 'chat', k, id });
    if (ok && NET.m) {
      // One's own message is added here once `send` has accepted it. Only the latest six are kept.
      NET.chat = [...NET.chat, { from: NET.m.seat, k, id, t: plat.now() }].slice(-6);
      bubbles();
      core.call('onChat');
    }
    chatOpen(false);
    return ok;
  }

  /**
   * A modal panel in the middle of the dimmed screen, with the focus held in its box until
   * the returned release (the box, not a button, takes it: a key held from the game, Space
   * as a strike, must not press what the card shows as it comes up).
   */
  function modal(label: string, cls: string, onDim: () => void): [HTMLElement, HTMLElement, () => void] {
    const root = h('div', { cls: 'zvo-modal' + still(), attr: { role: 'dialog', 'aria-modal': 'true', 'aria-label': label } });
    keep(root);
    const dim = h('div', { cls: 'zvo-dim zvo-on' });
    guardPresses(root, dim, onDim);
    // The tabindex of -1 lets a script put the focus on the box without making it a stop for the
    // Tab key.
    const box = h('div', { cls: 'zvo-box ' + cls, attr: { tabindex: '-1' } });
    root.append(dim, box);
    // Must come before `holdFocus`, because an element outside the page cannot take the focus.
    doc()!.body.appendChild(root);
    return [root, box, holdFocus(root, box)];
  }

  function chatOpen(on: boolean): void {
    if (!on) {
      // The variables are reset along with the close, so closing twice does nothing the second
      // time and the release runs once for each panel.
      const p = panel;
      panel = null;
      freePanel();
      freePanel = () => {};
      p?.remove();
      return;
    }
    // Opening needs a match and a document, and a panel already open is left as it is.
    if (panel || !NET.m || !doc()) return;
    css();
    const [root, box, free] = modal('Quick chat', 'zvo-chatbox', () => chatOpen(false));
    panel = root;
    freePanel = free;
    fillPanel(box);
  }

  // Empties and refills the same box, so a mute can redraw the panel without closing it or giving
  // up the held focus.
  function fillPanel(box: HTMLElement): void {
    box.textContent = '';
    const x = h('button', { cls: 'zvo-x', text: '✕', attr: { type: 'button', 'aria-label': 'Close' } });
    x.addEventListener('click', () => chatOpen(false));
    box.appendChild(h('div', { cls: 'zvo-head' }, h('b', { text: 'QUICK CHAT' }), x));
    box.appendChild(
      h(
        'div',
        { cls: 'zvo-phrases' },
        ...CHAT.map((c, i) => {
          const b = h('button', { cls: 'zvo-btn', text: c, attr: { type: 'button' } });
          b.addEventListener('click', () => chat('m', i));
          return b;
        }),
      ),
    );
    box.appendChild(
      h(
        'div',
        { cls: 'zvo-emos' },
        ...EMO.map((name, i) => {
          const b = h('button', { cls: 'zvo-emob', svg: EMO_SVG(i), attr: { type: 'button', 'aria-label': name } });
          b.addEventListener('click', () => chat('e', i));
          return b;
        }),
      ),
    );
    const OL = core.OL();
    players().forEach((p, i) => {
      // Empty seats, computer players and one's own seat get no mute button.
      if (!p || p.bot || i === core.me()) return;
      const muted = !!p.code && OL.muted.includes(p.code);
      const b = h('button', {
        cls: 'zvo-btn zvo-wide zvo-ghost',
        text: (muted ? 'UNMUTE ' : 'MUTE ') + String(p.nick).toUpperCase(),
        attr: { type: 'button', 'data-key': 'mute:' + i },
      });
      b.addEventListener('click', () => {
        if (!p.code) return;
        const ol = core.OL();
        // The code is taken out before it is added, so it appears once and moves to the end.
        // Beyond 200 entries, those muted longest ago fall off the front.
        ol.muted = muted ? ol.muted.filter((c: string) => c !== p.code) : [...ol.muted.filter((c: string) => c !== p.code), p.code].slice(-200);
        core.store();
        // The label changes between MUTE and UNMUTE, but the key by seat stays, which lets the
        // focus return to the same button after the refill.
        keepFocus(box, () => fillPanel(box));
      });
      box.appendChild(b);
    });
  }

  /** Every seat of the other side is a computer's (a search filled with computer seats). */
  function noPeopleAgainst(m: StartMsg): boolean {
    // In a match of four, seats 0 and 2 stand against 1 and 3; with any other number each seat is
    // its own side.
    const teamOf = (i: number) => (m.n === 4 ? i % 2 : i);
    const mine = teamOf(m.seat);
    const them = seated(m).filter(([, i]) => teamOf(i) !== mine);
    // The length test matters because `every` is true for an empty list, which would otherwise
    // count as playing against computers.
    return them.length > 0 && them.every(([p]) => p.bot);
  }

  function removeResult(): void {
    const c = card;
    card = null;
    cardFor = null;
    freeCard();
    freeCard = () => {};
    c?.remove();
  }

  function result(): void {
    const r = NET.result;
    const m = NET.m;
    // Also the way to take the card down: once the result or the match has been cleared, a call
    // removes it.
    if (!r || !m || !doc()) return removeResult();
    css();
    // The same result refills the card in place, as after a rematch request; a new result object
    // gets a new card and a new focus hold.
    if (!card || cardFor !== r) {
      removeResult();
      // A press on the dimmed area does nothing here, unlike in the chat panel, so a stray tap
      // does not dismiss the result.
      const [root, box, free] = modal('Result', 'zvo-result', () => {});
      card = root;
      cardFor = r;
      freeCard = free;
      box.className = 'zvo-box zvo-result';
    }
    const box = card.querySelector('.zvo-box') as HTMLElement;
    keepFocus(box, () => fillResult(box, r, m));
  }

  function fillResult(box: HTMLElement, r: NonNullable<typeof NET.result>, m: StartMsg): void {
    box.textContent = '';
    const seat = m.seat;
    // Places count from 0, so 0 is the win. An empty list of places means nobody is shown as the
    // winner.
    const won = r.places.length > 0 && r.places[seat] === 0;
    const team = !!m.team;
    const teamName = (t: number): string => {
      // The game may name its sides; an answer that is empty or not text gives 'Team 1' for side
      // 0.
      const n = core.call('teamName', t);
      return typeof n === 'string' && n ? n : 'Team ' + (t + 1);
    };
    // Stays when this player did not win and no winning side or player is given.
    let title = 'GAME OVER';
    if (won) title = team ? 'YOUR SIDE WINS!' : 'YOU WIN!';
    else if (team && r.winTeam >= 0) title = teamName(r.winTeam).toUpperCase() + ' WIN';
    else if (!team && r.winners.length) title = core.pname(r.winners[0]).toUpperCase() + ' WINS';
    box.appendChild(h('div', { cls: 'zvo-title' + (won ? ' zvo-gold-t' : ''), text: title }));
    const why: Record<string, string> = {
      conceded: 'A player conceded',
      left: 'A player left the match',
      timeouts: 'Out of time three times',
      no_result: 'A result never arrived',
    };
    // No winner and no result: the match ended before both sides had struck, and counts for nothing.
    const aborted = r.reason === 'no_result' && r.winTeam < 0;
    if (aborted) box.appendChild(h('div', { cls: 'zvo-small', text: 'Match aborted: it ended before both sides had struck.' }));
    else if (why[r.reason]) box.appendChild(h('div', { cls: 'zvo-small', text: why[r.reason] }));
    const ol = core.OL();
    // The order of these cases matters: a flagged result comes before the ranked case, so no
    // rating change is shown for it, and an aborted match is told apart before the two kinds of
    // unranked match.
    if (r.flagged)
      box.appendChild(
        h(
          'div',
          { cls: 'zvo-rate' },
          h('b', { text: 'RESULT NOT CONFIRMED' }),
          h('div', { cls: 'zvo-small', text: 'The phones saw different results, so no rating changes.' }),
        ),
      );
    else if (r.ranked && r.me) {
      const t = TIERS[tierOf(r.me.rating)];
      // Zero reads '▲ +0'; a loss of 12 reads '▼ -12', the minus coming from the number itself.
      const d = r.delta;
      box.appendChild(
        h(
          'div',
          { cls: 'zvo-rate' },
          h('b', { cls: d >= 0 ? 'zvo-green' : 'zvo-red', text: d >= 0 ? '▲ +' + d : '▼ ' + d }),
          ' · ' + r.me.rating + ' ',
          h('span', { cls: 'zvo-chip', text: '◆ ' + t.name.toUpperCase(), style: { color: t.col, 'border-color': t.col } }),
        ),
      );
    } else if (aborted)
      box.appendChild(
        h(
          'div',
          { cls: 'zvo-rate' },
          h('b', { text: 'UNRANKED' }),
          h('div', { cls: 'zvo-small', text: 'An aborted match changes no rating and pays no coins.' }),
        ),
      );
    else if (noPeopleAgainst(m))
      box.appendChild(
        h('div', { cls: 'zvo-rate' }, h('b', { text: 'UNRANKED' }), h('div', { cls: 'zvo-small', text: 'Only matches against people change your rating.' })),
      );
    else box.appendChild(h('div', { cls: 'zvo-rate' }, h('b', { text: 'FRIEND MATCH · UNRANKED' })));
    if (m.players.length > 2 && r.places.length) {
      const order = seated(m).sort((a, b) => (r.places[a[1]] ?? 9) - (r.places[b[1]] ?? 9));
      const list = h('div', { cls: 'zvo-places' });
      order.forEach(([p, i]) => {
        const sub: string[] = [];
        const lab = core.call('seatLabel', i);
        if (typeof lab === 'string' && lab) sub.push(lab);
        if (team && typeof p.team === 'number') sub.push(teamName(p.team));
        if (NET.gone[i]) sub.push('left');
        list.appendChild(
          h(
            'div',
            { cls: 'zvo-row' },
            h('span', { cls: 'zvo-rank', text: String((r.places[i] ?? 0) + 1) }),
            h('span', { svg: avatarSVG(p.av, p.fr, 30, p.bot) }),
            h(
              'div',
              { cls: 'zvo-grow' },
              h('div', { cls: 'zvo-name', text: i === seat ? 'You' : p.nick }),
              sub.length ? h('div', { cls: 'zvo-small', text: sub.join(' · ') }) : null,
            ),
          ),
        );
      });
      box.appendChild(list);
    }
    try {
      const extra = core.call('resultExtra', r, won);
      // Only a DOM node is added; any other answer from the game is ignored.
      if (extra && typeof (extra as Node).nodeType === 'number') box.appendChild(extra as Node);
    } catch {
      /* the game's extra is optional */
    }
    const others = seated(m).filter(([p, i]) => !p.bot && i !== seat);
    // A rematch is offered while at least one other person is still there; computer seats do not
    // count.
    if (!NET.oppGone && others.some(([, i]) => !NET.gone[i])) {
      const asked = Object.keys(NET.rematchAsk).length > 0;
      const b = h('button', {
        cls: 'zvo-btn zvo-wide zvo-gold',
        text: NET.rematchSent ? 'WAITING FOR THE OTHERS…' : asked ? 'ACCEPT REMATCH' : 'REMATCH',
        attr: { type: 'button' },
      }) as HTMLButtonElement;
      b.disabled = NET.rematchSent;
      b.addEventListener('click', () => {
        // Marked as sent only if the message went out, so after a failed send the button stays
        // ready for another try. The redraw then shows the waiting text and disables it.
        if (core.send({ t: 'rematch' })) {
          NET.rematchSent = true;
          result();
        }
      });
      box.appendChild(b);
    } else box.appendChild(h('div', { cls: 'zvo-small', text: 'The other players have left.' }));
    const pair = h('div', { cls: 'zvo-pair' });
    // Offers the first person with a code who is not yet a friend, one at most. Stored friends are
    // unchecked, hence the test that each entry exists.
    const add = others.find(([p]) => p.code && !ol.friends.some((f) => f && f.code === p.code));
    if (add) {
      const [p] = add;
      // Only the first word of the name fits the button: 'Swift Heron 42' gives 'ADD SWIFT'.
      const b = h('button', { cls: 'zvo-btn', text: 'ADD ' + String(p.nick).split(' ')[0].toUpperCase(), attr: { type: 'button' } });
      b.addEventListener('click', () => core.api.addFriend(p.code, p.nick, p.av, p.fr));
      pair.appendChild(b);
    }
    const c = h('button', { cls: 'zvo-btn', text: 'CHAT', attr: { type: 'button' } });
    c.addEventListener('click', () => chatOpen(true));
    pair.appendChild(c);
    box.appendChild(pair);
    const done = h('button', { cls: 'zvo-btn zvo-wide zvo-ghost', text: 'DONE', attr: { type: 'button' } });
    done.addEventListener('click', () => core.api.leaveResult());
    box.appendChild(done);
  }

  // `chatIsOpen` and `resultShown` are functions because panel and card change later; plain values
  // would stay as they were at set-up.
  return { hud, bubbles, chat, chatOpen, chatIsOpen: () => !!panel, result, removeResult, resultShown: () => !!card, tick };
}
