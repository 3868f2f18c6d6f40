// The hub sheet's tabs: PLAY (search, room, quick match and codes), FRIENDS, RANKS and
// PROFILE, each rebuilt whole by render, and the actions of their buttons.
import { isCode, nickRandom } from './identity';
import type { H, Kid } from './dom';
import { avatarSVG } from './pictures';
import type { Core } from './service';
import { seasonEnds, seasonNow, TIERS, tierOf, FRAMES } from './tables';

/**
 * What must outlive a redraw of the hub. The views are built anew on each draw and hold nothing
 * themselves, so an armed button or a half-made profile edit has to live here. The drawing code
 * writes only `edit` and `offerShown`; it reads the other fields and leaves changing them to its
 * caller.
 */
export interface HubState {
  tab: string;
  /**
   * The code of the friend whose remove button is armed. It holds one code, so arming another
   * friend disarms the first.
   */
  frDel: string;
  /**
   * A working copy of name, picture and frame plus the offered names; null until the profile is
   * drawn, and setting it back to null makes the next draw copy the record again.
   */
  edit: { nick: string; av: number; fr: number; opts: string[] } | null;
  delArm: boolean;
  /**
   * Written on each draw of the search view: whether that drawing included the offer to play the
   * computer.
   */
  offerShown: boolean;
}

/** Time since a moment, in the hub's words. */
export function ago(now: number, t: number): string {
  // Rounds to the nearest minute, so 29 s gives 0 and 'just now', while 90 s gives 2. A moment in
  // the future comes out negative and also reads 'just now'.
  const m = Math.round((now - t) / 60000);
  if (m < 1) return 'just now';
  if (m < 60) return `${m} min ago`;
  // Hours are rounded from the rounded minutes: 90 min reads '2 h ago', and 1439 min still reads
  // '24 h ago' before days take over at 1440.
  if (m < 1440) return `${Math.round(m / 60)} h ago`;
  return `${Math.round(m / 1440)} d ago`;
}

/** "Won", "2nd place", "3rd place", "4th place"…, or "Lost". */
export function placeText(won: boolean, p: unknown): string {
  if (won) return 'Won';
  // Places count from 0 for the winner, so p = 1 reads '2nd place', 2 '3rd' and 3 '4th'. A place
  // of 0 without a win, a fraction or a non-number falls through to 'Lost'.
  if (typeof p === 'number' && Number.isInteger(p) && p >= 1 && p <= 8) return `${p + 1}${p === 1 ? 'nd' : p === 2 ? 'rd' : 'th'} place`;
  return 'Lost';
}

/** The start button of a room of more than two seats. */
export function startLabel(members: number, max: number): string {
  if (members < 2) return 'WAITING FOR A FRIEND…';
  // The seats the computer would fill: 2 members of 4 leave k = 2 and 'START · COMPUTER IN 2
  // SEATS'; 3 of 4 drop the plural S.
  const k = max - members;
  return k <= 0 ? 'START' : `START · COMPUTER IN ${k} SEAT${k > 1 ? 'S' : ''}`;
}

/**
 * Builds the drawing functions over one core and one state. `body` picks the view for the current
 * tab and returns fresh elements; the buttons change nothing themselves but pass an action name
 * and a value to `act`, whose owner alters the state and draws again.
 */
export function hubTabs(core: Core, h: H, st: HubState, act: (a: string, v?: unknown) => void) {
  const { NET, plat } = core;
  // Kept as a function and called by each view as it draws, so a draw works on the record as it
  // stands then and not on one caught when the tabs were set up.
  const OL = core.OL;
  const pic = (av: unknown, fr: unknown, size: number, robot?: boolean) => h('span', { cls: 'zvo-pic', svg: avatarSVG(av, fr, size, robot) });
  // `data-key` names a control across the redraws, which keep the focus on it (ui.ts)
  const btn = (
    label: string,
    a: string,
    v?: unknown,
    opt: { cls?: string; off?: boolean; aria?: string; pressed?: boolean; title?: string; key?: string } = {},
  ) => {
    // Without an explicit key, the action and value make one: 'invite' with ABC234 gives
    // 'invite:ABC234', which keeps the same button of different rows apart. A button without a
    // value is keyed by its action alone.
    const key = opt.key ?? (v === undefined ? a : a + ':' + String(v));
    const b = h('button', { cls: 'zvo-btn' + (opt.cls ? ' ' + opt.cls : ''), text: label, attr: { type: 'button', 'data-key': key } });
    if (opt.off) (b as HTMLButtonElement).disabled = true;
    if (opt.aria) b.setAttribute('aria-label', opt.aria);
    if (opt.title) b.title = opt.title;
    // Only toggles pass `pressed`. The test is against undefined because false must still be
    // written, as aria-pressed="false".
    if (opt.pressed !== undefined) b.setAttribute('aria-pressed', String(opt.pressed));
    b.addEventListener('click', () => act(a, v));
    return b;
  };
  const cap = (t: string) => h('div', { cls: 'zvo-cap', text: t });
  const note = (t: string, cls = '') => h('div', { cls: 'zvo-small' + (cls ? ' ' + cls : ''), text: t });
  const card = (...k: Kid[]) => h('div', { cls: 'zvo-card' }, ...k);
  const row = (...k: Kid[]) => h('div', { cls: 'zvo-row' }, ...k);
  const grow = (...k: Kid[]) => h('div', { cls: 'zvo-grow' }, ...k);
  // Long enough for a pasted code with blanks around it: the action trims and upper-cases it.
  const input = (name: string, ph: string, label: string, a: string, onInput?: (text: string) => void) => {
    const i = h('input', {
      cls: 'zvo-input',
      attr: {
        'data-input': name,
        maxlength: '16',
        placeholder: ph,
        'aria-label': label,
        autocomplete: 'off',
        autocorrect: 'off',
        autocapitalize: 'characters',
        spellcheck: 'false',
      },
    }) as HTMLInputElement;
    // Enter passes the typed text along with the action. The button beside the field passes no
    // value, so for a click the text has to be fetched through `inputVal` by the field's name.
    i.addEventListener('keydown', (e) => {
      if ((e as KeyboardEvent).key === 'Enter') act(a, i.value);
    });
    if (onInput) i.addEventListener('input', () => onInput(i.value));
    return i;
  };
  // Looks the field up in the page at the time of the call, since a redraw replaces the element.
  // Gives '' when there is no document or the field's view is not drawn. The name goes into the
  // selector as it is, so it must be a plain word.
  const inputVal = (name: string): string => (core.plat.doc()?.querySelector(`.zvo-hub input[data-input="${name}"]`) as HTMLInputElement | null)?.value ?? '';
  const online = () => NET.status === 'online';
  // Whole seconds since the search began, held at 0 if the clock reads earlier than the start.
  const secs = () => Math.max(0, Math.floor((plat.now() - NET.searchT0) / 1000));

  // Gives the line and its colour word, which `playerCard` turns into a class such as zvo-green.
  // An error comes first, so it shows even while the connection is up.
  function status(): [string, string] {
    if (NET.err) return [NET.err, 'red'];
    if (NET.status === 'online') return ['Connected', 'green'];
    if (NET.status === 'connecting') return ['Connecting…', 'amber'];
    return ['Offline: check your connection. Everything else plays offline.', 'red'];
  }

  function playerCard(): HTMLElement {
    const ol = OL();
    const [text, col] = status();
    const right: Kid[] = [];
    // `me` is null until there is a rating record; the card then leaves out the right-hand column
    // altogether.
    if (ol.me) {
      const t = TIERS[tierOf(ol.me.rating)];
      right.push(
        h('div', { cls: 'zvo-chip', text: '◆ ' + t.name.toUpperCase(), style: { color: t.col, 'border-color': t.col } }),
        note(`${ol.me.rating} · ${ol.me.swins}/${ol.me.sgames} this season`),
      );
    }
    return card(
      row(
        pic(ol.av, ol.fr, 48),
        grow(h('div', { cls: 'zvo-nick', text: ol.nick }), h('div', { cls: 'zvo-small zvo-' + col }, h('span', { cls: 'zvo-dot' }), text)),
        right.length ? h('div', { cls: 'zvo-right' }, ...right) : null,
      ),
    );
  }

  function search(): Kid[] {
    // Needs a running search: `body` calls this only when `NET.q` is set.
    const q = NET.q!;
    const m = core.modeOf(q.mode);
    const s = secs();
    // The note about computer seats is for modes of more than two seats. Before a welcome has
    // arrived the wait is taken as 20000 ms and shown as 20 s.
    const out: Kid[] = [
      card(
        h('div', { cls: 'zvo-spin', attr: { 'aria-hidden': 'true' } }),
        h('div', { cls: 'zvo-big', text: 'FINDING A MATCH' }),
        h('div', { cls: 'zvo-small' }, `${m.name} · looking for players near your rating · `, h('span', { cls: 'zvo-count', text: `${s} s` })),
        m.seats > 2
          ? note(
              `If fewer than ${m.seats} people are free, the game starts after ${Math.round((NET.welcome?.fillMs ?? 20000) / 1000)} s with the computer in the empty seats (always shown as COMPUTER).`,
            )
          : null,
      ),
    ];
    // The offer depends on the time of the draw: absent at 24 s, present at 25. No timer is set
    // here, so it appears only if something redraws the view after that point.
    st.offerShown = s >= 25;
    if (st.offerShown)
      out.push(
        note('No one is free at your level right now. You can keep waiting, or play the computer meanwhile.'),
        btn('PLAY THE COMPUTER · NOT RANKED', 'cpu', undefined, { cls: 'zvo-wide' }),
      );
    // The room view has a 'cancel' button too. Separate keys keep the focus from passing from one
    // to the other when a search gives way to a room.
    out.push(btn('CANCEL', 'cancel', undefined, { cls: 'zvo-wide zvo-ghost', key: 'cancel:search' }));
    return out;
  }

  function roomView(): Kid[] {
    // `roomInfo` supplies what is drawn and must be set, which `body` checks; `NET.room` is read
    // only to tell whether this player is the host.
    const r = NET.roomInfo!;
    const host = !!NET.room;
    const m = core.modeOf(r.mode);
    const code = r.code.split('');
    // Announced as one image whose label spaces out the characters, so ABC234 is read as 'A B C 2
    // 3 4'; the boxes themselves are hidden from screen readers.
    const boxes = h(
      'div',
      { cls: 'zvo-code', attr: { role: 'img', 'aria-label': 'Room code ' + code.join(' ') } },
      ...code.map((c) => h('span', { text: c, attr: { 'aria-hidden': 'true' } })),
    );
    const rows: Kid[] = r.mem.map((x) => row(pic(x.av, x.fr, 34), grow(h('div', { cls: 'zvo-name', text: x.nick + (x.host ? ' · HOST' : '') }))));
    // One row for each seat not taken: 2 members in a room of 4 add two rows, a full room none.
    for (let i = r.mem.length; i < r.max; i++)
      rows.push(
        row(
          pic(0, 0, 34, true),
          grow(h('div', { cls: 'zvo-name', text: 'Open seat' }), note(r.max > 2 ? 'The computer plays it if nobody joins' : 'Waiting for your friend…')),
        ),
      );
    const out: Kid[] = [card(cap((host ? 'YOUR ROOM' : 'FRIEND ROOM') + ' · ' + m.name), boxes, ...rows)];
    if (host) {
      out.push(h('div', { cls: 'zvo-pair' }, btn('SHARE CODE', 'share'), btn('INVITE A FRIEND', 'tab', 'friends')));
      // Only rooms of more than two seats get a start button, and it stays disabled until a second
      // member is in, matching the label from `startLabel`.
      if (r.max > 2) out.push(btn(startLabel(r.mem.length, r.max), 'rstart', undefined, { cls: 'zvo-wide zvo-gold', off: r.mem.length < 2 }));
    } else out.push(note('Waiting for the host to start.'));
    out.push(
      btn(host ? 'CLOSE ROOM' : 'LEAVE ROOM', 'cancel', undefined, { cls: 'zvo-wide zvo-ghost', key: 'cancel:room' }),
      note('Friend rooms are unranked.'),
    );
    return out;
  }

  function quick(): Kid[] {
    // The stored mode can be an empty text, as the record's reader allows, so the pressed tile
    // follows the mode that `modeOf` returns and not the stored id.
    const sel = core.modeOf(OL().mode);
    const out: Kid[] = [cap('RANKED · QUICK MATCH')];
    out.push(
      h(
        'div',
        { cls: 'zvo-modes' },
        ...core.modes().map((m) => {
          const b = btn('', 'mode', m.id, { cls: 'zvo-mode', pressed: m.id === sel.id });
          b.textContent = '';
          b.append(h('b', { text: m.name }), h('span', { text: m.sub }));
          return b;
        }),
      ),
    );
    out.push(btn('FIND A MATCH', 'find', undefined, { cls: 'zvo-wide zvo-gold', off: !online() }));
    out.push(cap('PLAY A FRIEND'), btn('CREATE ROOM CODE · ' + sel.short, 'room', undefined, { cls: 'zvo-wide', off: !online() }));
    // The failure's line keeps its room when empty, so the box above does not move as it comes
    // (the sheet stands on the bottom edge and grows upward); a well-formed code clears it.
    const fail = note(NET.joinFail, 'zvo-red zvo-fail');
    const clear = (text: string) => {
      // Tested in the form a code is sent in, so ' abc234 ' counts as well formed and 'abc2' does
      // not. The state is cleared so that the next draw does not bring the message back, and the
      // element directly so that no redraw disturbs the typing.
      if (NET.joinFail && isCode(text.toUpperCase().trim())) {
        NET.joinFail = '';
        fail.textContent = '';
      }
    };
    out.push(note('JOIN WITH A CODE'), row(input('room', 'ABC123', 'Room code', 'join', clear), btn('JOIN', 'join')), fail);
    out.push(note('Fair play: the same rules and clock for everyone; nothing you own changes the physics. Coins only buy looks.', 'zvo-fine'));
    return out;
  }

  function friends(): Kid[] {
    const ol = OL();
    // Undefined until there is a rating record: the card then shows dots, and the share button is
    // left out.
    const code = ol.me?.code;
    const out: Kid[] = [card(cap('YOUR FRIEND CODE'), h('div', { cls: 'zvo-fcode', text: code || '······' }), code ? btn('SHARE', 'sharecode') : null)];
    const inv = NET.inv;
    if (inv)
      out.push(
        card(
          row(
            pic(inv.av, 0, 36),
            grow(h('div', { cls: 'zvo-name', text: inv.from }), note('invites you to a game')),
            btn('JOIN', 'acceptinv', undefined, { cls: 'zvo-gold' }),
            btn('LATER', 'declineinv', undefined, { cls: 'zvo-ghost' }),
          ),
        ),
      );
    out.push(row(input('friend', 'FRIEND CODE', 'Friend code', 'addcode'), btn('ADD', 'addcode')));
    // The record's reader checks that this is a list but not what is in it. Entries without a
    // well-formed code are dropped here, because the code serves below as presence key, button
    // value and button key.
    const list = ol.friends.filter((f) => f && typeof f === 'object' && isCode(f.code));
    out.push(cap(`FRIENDS (${list.length})`));
    if (!list.length) out.push(note('Add a friend with their code, or from recent opponents below.'));
    for (const f of list) {
      // A friend with no presence entry shows as offline. Only 'online' brings the invite button;
      // a friend in a match gets none.
      const p = NET.presence[f.code];
      const nick = String(f.nick ?? '');
      // Arming changes the label and colour but not the key, which stays 'unfriend:' plus the
      // code, so the focus remains on the button between the two presses.
      const armed = st.frDel === f.code;
      out.push(
        row(
          pic(f.av, f.fr, 36),
          grow(
            h('div', { cls: 'zvo-name', text: nick }),
            note((p === 'online' ? '● Online' : p === 'playing' ? '◐ In a match' : '○ Offline') + ' · ' + f.code, p === 'online' ? 'zvo-green' : ''),
          ),
          p === 'online' ? btn('INVITE', 'invite', f.code, { cls: 'zvo-gold' }) : null,
          btn(armed ? 'REMOVE?' : '✕', 'unfriend', f.code, { cls: armed ? 'zvo-warn' : 'zvo-ghost', aria: 'Remove ' + nick }),
        ),
      );
    }
    out.push(cap('RECENT OPPONENTS'));
    // Filtered before it is cut, so malformed entries do not use up any of the 20 places.
    const rec = ol.recent.filter((r) => r && typeof r === 'object' && isCode(r.code)).slice(0, 20);
    if (!rec.length) out.push(note('People you play online show up here.'));
    for (const r of rec) {
      const isFriend = list.some((f) => f.code === r.code);
      // A time that is not a number becomes 0 and is counted from 1970, giving a very large number
      // of days instead of NaN.
      const line = core.modeOf(r.mode).name + ' · ' + ago(plat.now(), Number(r.t) || 0) + (ol.muted.includes(r.code) ? ' · muted' : '');
      out.push(
        row(
          pic(r.av, r.fr, 36),
          grow(h('div', { cls: 'zvo-name', text: String(r.nick ?? '') }), note(line)),
          isFriend ? note('FRIEND') : btn('ADD', 'addrecent', r.code),
        ),
      );
    }
    return out;
  }

  function ranks(): Kid[] {
    const ol = OL();
    const now = plat.now();
    // The server's season is preferred. Without a welcome both number and end are worked out from
    // the device's clock, so the tab can be drawn offline.
    const season = NET.welcome?.season;
    const n = season ? season.id : seasonNow(now);
    const ends = season ? season.ends : seasonEnds(n);
    // Rounded up, so the last hour still reads 1 day; an end already past is held at 0.
    const days = Math.max(0, Math.ceil((ends - now) / 86400000));
    const out: Kid[] = [
      card(
        h('div', { cls: 'zvo-big', text: `SEASON ${n} · ${days} DAYS LEFT` }),
        note(
          'Seasons last 4 weeks. At the end you get coins for the best tier you reached; ratings then ease halfway back to 1000. Only ranked quick matches count.',
        ),
      ),
    ];
    // -1 matches no tier, so none is marked without a rating. It is used as an index only where
    // `ol.me` is set.
    const mine = ol.me ? tierOf(ol.me.rating) : -1;
    out.push(
      cap('TIERS'),
      h(
        'div',
        { cls: 'zvo-tiers' },
        ...TIERS.map((t, i) =>
          h(
            'div',
            { cls: 'zvo-tier' + (i === mine ? ' zvo-mine' : ''), style: { color: t.col, 'border-color': i === mine ? t.col : 'transparent' } },
            h('b', { text: '◆' }),
            h('span', { text: t.name.toUpperCase() }),
            h('small', { text: t.min + '+' }),
          ),
        ),
      ),
    );
    if (ol.me) out.push(note(`You: ${ol.me.rating} (${TIERS[mine].name}) · best ${ol.me.peak} · ${ol.me.wins} wins in ${ol.me.games} rated games`));
    out.push(cap('TOP PLAYERS THIS SEASON'));
    // No table yet and an empty table are different states: the first is still to come or needs a
    // connection, the second means nobody has played.
    if (!NET.top) out.push(note(online() ? 'Loading…' : 'Connect to see the table.'));
    else if (!NET.top.length) out.push(note('No ranked matches yet this season. Be the first!'));
    else
      NET.top.forEach((e, i) => {
        // A tier number outside the list is drawn as the first tier.
        const t = TIERS[e.tier] ?? TIERS[0];
        out.push(
          row(
            h('span', { cls: 'zvo-rank', text: String(i + 1) }),
            pic(e.av, 0, 30),
            grow(h('div', { cls: 'zvo-name', text: e.nick })),
            h('span', { cls: 'zvo-chip', text: String(e.rating), style: { color: t.col, 'border-color': t.col } }),
          ),
        );
      });
    const hist = ol.hist.filter((x) => x && typeof x === 'object').slice(0, 10);
    if (hist.length) {
      out.push(cap('YOUR LAST MATCHES'));
      for (const x of hist) {
        const opp = Array.isArray(x.opp) ? x.opp.filter((o: unknown) => typeof o === 'string').join(', ') : '';
        // Stored entries are unchecked, so the change is forced to a whole number: '12.7' gives
        // 12, and text that is no number gives 0.
        const d = Math.trunc(Number(x.d) || 0);
        // The change shows only for a ranked match that was not flagged. Zero counts as a gain and
        // reads '+0' in green, while -8 brings its own minus sign.
        const right = x.ranked && !x.fl ? h('span', { cls: d >= 0 ? 'zvo-green' : 'zvo-red', text: (d >= 0 ? '+' : '') + d }) : note('unranked');
        out.push(
          row(
            grow(
              h('div', { cls: 'zvo-name', text: placeText(!!x.won, x.place) + ' · ' + core.modeOf(x.mode).name }),
              note('vs ' + opp + ' · ' + ago(now, Number(x.t) || 0) + (x.fl ? ' · not confirmed' : '')),
            ),
            right,
          ),
        );
      }
    }
    return out;
  }

  function editCopy() {
    // Copied once and then reused on each draw. The random names are drawn here and not in
    // `profile`, since there they would change with every redraw.
    if (!st.edit) {
      const ol = OL();
      st.edit = { nick: ol.nick, av: ol.av, fr: ol.fr, opts: [0, 1, 2].map(() => nickRandom(plat.random)) };
    }
    return st.edit;
  }

  function profile(): Kid[] {
    const e = editCopy();
    const out: Kid[] = [card(row(pic(e.av, e.fr, 56), grow(h('div', { cls: 'zvo-nick', text: e.nick }), note('This is all other players see of you.'))))];
    out.push(cap('NAME (MADE FROM SAFE WORDS ONLY)'));
    // The chosen name leads, and its double among the offers is removed. Three offers give four
    // rows at first; after one of them is picked, three remain.
    const names = [e.nick, ...e.opts.filter((n) => n !== e.nick)].slice(0, 4);
    names.forEach((n, i) =>
      out.push(
        row(grow(h('div', { cls: 'zvo-name', text: n })), btn(i === 0 ? 'CHOSEN' : 'CHOOSE', 'pick', n, { cls: i === 0 ? 'zvo-ghost' : '', off: i === 0 })),
      ),
    );
    out.push(btn('SHUFFLE NAMES', 'shuffle', undefined, { cls: 'zvo-wide zvo-ghost' }));
    out.push(
      cap('PICTURE'),
      h(
        'div',
        { cls: 'zvo-grid' },
        ...Array.from({ length: 12 }, (_, i) => {
          // Values run from 0 to 11, the range the record's reader clamps to, while the spoken
          // label counts from 1. The label is needed because the button holds only a drawing.
          const b = btn('', 'av', i, { cls: 'zvo-cell', pressed: i === e.av, aria: 'Picture ' + (i + 1) });
          b.innerHTML = avatarSVG(i, 0, 44);
          return b;
        }),
      ),
    );
    const got = core.call('frames');
    // Frame 0 is open to everyone. If the call gives no list, the other frames are locked.
    const earned = (i: number) => i === 0 || (Array.isArray(got) && got.includes(i));
    out.push(
      cap('FRAME · EARNED BY PLAYING'),
      h(
        'div',
        { cls: 'zvo-grid' },
        ...FRAMES.map((f, i) => {
          const ok = earned(i);
          // A hint is asked for only when the frame is locked; an answer that is empty or not text
          // gives way to the fixed words.
          const t = ok ? '' : core.call('frameHint', i);
          const hint = typeof t === 'string' && t ? t : 'keep playing to earn it';
          const b = btn('', 'fr', i, {
            cls: 'zvo-cell' + (ok ? '' : ' zvo-locked'),
            pressed: i === e.fr,
            off: !ok,
            aria: ok ? f.name : f.name + ' (locked)',
            title: ok ? f.name : f.name + ': ' + hint,
          });
          // Drawn around the picture in the edit copy, so the grid previews each frame with the
          // picture just picked.
          b.innerHTML = avatarSVG(e.av, i, 44);
          return b;
        }),
      ),
    );
    const fn = core.cfg()?.framesNote;
    out.push(note(typeof fn === 'string' && fn ? fn : 'Frames are earned by playing, never bought.'));
    out.push(btn('SAVE', 'save', undefined, { cls: 'zvo-wide zvo-gold' }));
    out.push(
      cap('ONLINE IDENTITY'),
      card(
        note(identityNote()),
        btn(st.delArm ? 'TAP AGAIN: DELETES RATING, CODE AND NAME' : 'DELETE MY ONLINE DATA', 'delete', undefined, { cls: 'zvo-wide zvo-warn' }),
      ),
    );
    out.push(
      note(
        'Only your word-list name, picture, frame, rating and game moves are sent to the games server. There is no free text; chat is a fixed list of phrases and emotes.',
        'zvo-fine',
      ),
    );
    return out;
  }

  function identityNote(): string {
    // A throw from any of these calls ends in the guest text, so a failing account kit cannot stop
    // the profile from being drawn.
    try {
      const z = core.plat.win()?.Zevrin;
      if (z && typeof z.signedIn === 'function' && z.signedIn()) {
        const u = typeof z.user === 'function' ? z.user() : null;
        const name = u && typeof u.name === 'string' && u.name ? ` (${u.name})` : '';
        return `Signed in with your Zevrin Account${name}: your online rating, friends and records follow your account to every device.`;
      }
    } catch {
      /* the account kit is absent or failed: a guest */
    }
    return 'Guest: your online identity lives on this device. Sign in to a Zevrin Account (Settings) to keep your rating and friends on every device.';
  }

  const body = (): Kid[] => {
    if (st.tab === 'friends') return friends();
    if (st.tab === 'ranks') return ranks();
    if (st.tab === 'profile') return profile();
    // A search comes before a room, and a room before quick match; these tests are what let
    // `search` and `roomView` take their data as present. A tab name not matched above also lands
    // here.
    return [playerCard(), ...(NET.q ? search() : NET.roomInfo ? roomView() : quick())];
  };

  return { body, inputVal, secs };
}
