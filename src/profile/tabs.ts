// The sheet's three tabs in view mode: PROFILE, RECORDS and ACHIEVEMENTS.
import { bar, button, domCanvas, el, medal } from './dom';
import { field, isRecord } from './record';
import type { Ctx } from './sheet';
import { cleanText, fmtDate, fmtDuration, fmtInt, fmtNum, toText } from './text';

const MAX_ROWS = 16;

/**
 * Reads a global that another script may have put on the window. A missing window, a missing name
 * and a getter that throws all give null, so callers need one test; the result is untyped, and its
 * members still have to be checked before use.
 */
function neighbour(k: Ctx, name: string): any {
  try {
    return k.H.win()?.[name] ?? null;
  } catch {
    return null;
  }
}

// what each badge canvas was painted from, as its attributes do not tell
const painted = new WeakMap<Element, unknown>();

/** True when two rendered parts of a view show the same: markup, pictures and choices. */
export function sameView(a: Node, b: Node): boolean {
  // `isEqualNode` compares tags, attributes, text and children, but neither the pixels of a canvas
  // nor the current choice of a select, so those two are compared below.
  if (!a.isEqualNode(b)) return false;
  if (a.nodeType !== 1) return true;
  // `querySelectorAll` leaves out the node it is called on, so that node goes first. The trees are
  // already known to be equal, so the same index means the same place in both lists.
  const parts = (n: Node): Element[] => [n as Element, ...(n as Element).querySelectorAll('canvas,select')];
  const pa = parts(a);
  const pb = parts(b);
  return pa.every((x, i) => {
    const y = pb[i];
    if (x.tagName === 'SELECT') return (x as HTMLSelectElement).value === (y as HTMLSelectElement).value;
    // Sources are compared by identity. A canvas with no recorded source counts as different, so
    // an unknown picture is never taken as unchanged.
    return x.tagName !== 'CANVAS' || (painted.has(x) && painted.get(x) === painted.get(y));
  });
}

export function renderProfile(k: Ctx): void {
  // Each part is made only when its turn comes, and a null part leaves no gap or placeholder in
  // the body.
  for (const part of profileParts(k)) {
    const n = part();
    if (n) k.ui.body.appendChild(n);
  }
}

/** The profile tab's top-level parts in their order, each made when called (null: not shown). */
export function profileParts(k: Ctx): (() => HTMLElement | null)[] {
  const { H, ui, d } = k;
  return [
    () => {
      const p = H.load().profile;
      const hero = el(d, 'div', 'zvp-hero');
      // The picture is asked for at the display's pixel ratio, while the canvas is still given
      // 112: a ratio of 2.5 asks for 280.
      const src = H.art.playerBadge(Math.round(112 * d.ratio()));
      const badge = domCanvas(d, 112, src);
      // Without this entry `sameView` would report the badge as changed at each comparison.
      painted.set(badge, src);
      hero.appendChild(badge);
      // Length is counted in code points, so an emoji stored as a surrogate pair counts once.
      // Eleven keep the large size; twelve take the small one.
      hero.appendChild(el(d, 'h3', Array.from(p.name).length > 11 ? 'zvp-name zvp-name-sm' : 'zvp-name', p.name));
      if (p.motto) hero.appendChild(el(d, 'p', 'zvp-motto', p.motto));
      const lv = H.level();
      if (lv) {
        const box = el(d, 'div', 'zvp-level');
        const row = el(d, 'div', 'zvp-level-top');
        row.append(el(d, 'span', 'zvp-lv', 'LEVEL ' + lv.level), el(d, 'span', 'zvp-pts', fmtInt(lv.points) + ' / ' + fmtInt(lv.next) + ' Orvel Points'));
        box.append(row, bar(d, lv.progress));
        hero.appendChild(box);
      }
      return hero;
    },
    () => {
      const edit = el(d, 'div', 'zvp-center');
      edit.appendChild(button(d, 'EDIT', 'zvp-btn zvp-primary', () => k.startEdit(0), 'Edit profile'));
      return edit;
    },
    () => {
      const card = el(d, 'div', 'zvp-card zvp-play');
      // Making this part also points `ui.playCard` at the new card, replacing the one held before.
      ui.playCard = card;
      fillPlayCard(k, card);
      return card;
    },
    () => (H.notSaving() ? el(d, 'div', 'zvp-note', 'This device is not saving right now, so changes last until the app closes.') : null),
    () => languageRow(k),
    () => accountLine(k),
  ];
}

export function fillPlayCard(k: Ctx, card: HTMLElement): void {
  const { H, d } = k;
  // Emptying the card first lets it be filled again in place without doubling its contents.
  card.replaceChildren();
  const g = H.games;
  if (!g.available()) {
    card.appendChild(el(d, 'p', 'zvp-muted', 'Leaderboards arrive with the Google Play version.'));
    return;
  }
  const s = g.play;
  card.appendChild(el(d, 'h4', '', 'Google Play Games'));
  // Any state other than 'in' or 'busy' reads as not signed in. While busy, the sign-in button
  // stays in place but is disabled, so a second press cannot start another attempt.
  card.appendChild(el(d, 'p', '', s.state === 'in' ? 'Signed in as ' + s.name : s.state === 'busy' ? 'Connecting…' : 'Not signed in'));
  if (s.note) card.appendChild(el(d, 'p', 'zvp-muted', s.note));
  const row = el(d, 'div', 'zvp-center');
  if (s.state !== 'in') {
    const b = button(d, 'SIGN IN', 'zvp-btn zvp-small zvp-primary', () => void g.signIn(false), 'Sign in to Google Play Games');
    b.disabled = s.state === 'busy';
    row.appendChild(b);
  }
  row.appendChild(button(d, 'LEADERBOARDS', 'zvp-btn zvp-small', () => void g.showLeaderboard(), 'Open Google Play leaderboards'));
  row.appendChild(button(d, 'ACHIEVEMENTS', 'zvp-btn zvp-small', () => void g.showAchievements(), 'Open Google Play achievements'));
  card.appendChild(row);
}

function languageRow(k: Ctx): HTMLElement | null {
  const i = neighbour(k, 'ZVI18N');
  if (!i || typeof i.languages !== 'function') return null;
  let list: unknown;
  let cur: unknown;
  try {
    list = i.languages();
    cur = i.lang();
  } catch {
    return null;
  }
  if (!Array.isArray(list)) return null;
  const langs: { code: string; name: string }[] = [];
  for (const e of list) {
    if (!isRecord(e)) continue;
    const code = field(e, 'code');
    const name = cleanText(field(e, 'name'), 40, false);
    if (typeof code === 'string' && code && name) langs.push({ code, name });
  }
  // Counted after unusable entries are dropped: three entries of which one has no name still give
  // a row, but a single usable language offers no choice and gives none.
  if (langs.length < 2) return null;
  const { d } = k;
  const row = el(d, 'label', 'zvp-card zvp-lang');
  row.appendChild(el(d, 'span', '', 'Language'));
  const sel = el(d, 'select', '', undefined, { 'aria-label': 'Language' }) as HTMLSelectElement;
  for (const l of langs) {
    const o = d.doc.createElement('option');
    o.value = l.code;
    // each language under its own name, never translated
    o.textContent = l.name;
    // If no code matches the current language, the browser shows the first option as chosen.
    if (l.code === cur) o.selected = true;
    sel.appendChild(o);
  }
  sel.addEventListener('change', () => {
    d.hap(8);
    try {
      i.set(sel.value);
    } catch {
      /* the choice stays as it was */
    }
  });
  row.appendChild(sel);
  return row;
}

// one subscription to the account kit per sheet, ever
const subscribed = new WeakSet<object>();

function accountLine(k: Ctx): HTMLElement {
  const { H, d } = k;
  const z = neighbour(k, 'Zevrin');
  const box = el(d, 'div', 'zvp-card');
  let signed = false;
  let who = '';
  if (z) {
    try {
      // Keyed by `k.H`, so drawing the profile again adds no second listener. The mark is set
      // before `z.on` runs, so a subscription that throws is not tried again.
      if (!subscribed.has(k.H) && typeof z.on === 'function') {
        subscribed.add(k.H);
        const again = k.renderIfView;
        z.on('change', () => {
          try {
            again('profile');
          } catch {
            /* the next render shows it */
          }
        });
      }
      // `signedIn` may be a method or a plain value, and only a strict true counts; a promise or
      // other truthy value reads as signed out.
      const s = typeof z.signedIn === 'function' ? z.signedIn() : z.signedIn;
      signed = s === true;
      const u = z.user;
      if (signed && isRecord(u)) who = cleanText(field(u, 'name') || field(u, 'username') || '', 40, true);
    } catch {
      // A failure after `signed` was set, for example while reading `user`, must undo it, so that
      // the text does not claim a backup on a half-read account.
      signed = false;
    }
  }
  if (!signed) {
    box.appendChild(el(d, 'p', 'zvp-muted', 'Your profile is saved on this device only.'));
    return box;
  }
  box.appendChild(
    el(
      d,
      'p',
      'zvp-muted',
      'Saved on this device and backed up to your Zevrin Account' + (who ? ' (' + who + ')' : '') + ', so your progress follows you to your other devices.',
    ),
  );
  if (typeof z.open === 'function') {
    const row = el(d, 'div', 'zvp-center');
    row.appendChild(
      button(
        d,
        'ACCOUNT',
        'zvp-btn zvp-small',
        () => {
          try {
            k.close();
          } catch {
            /* open the account anyway */
          }
          try {
            z.open();
          } catch {
            /* no account sheet then */
          }
        },
        'Open Zevrin Account',
      ),
    );
    box.appendChild(row);
  }
  return box;
}

/** The game's own rows: at most 16, each with a cleaned label and its value. */
export function statRows(stats: (() => unknown) | null): { label: string; value: string }[] {
  if (!stats) return [];
  let list: unknown;
  try {
    list = stats();
  } catch {
    return [];
  }
  const out: { label: string; value: string }[] = [];
  let n = 0;
  try {
    // A null or undefined list throws here and gives no rows. A missing length becomes NaN, which
    // fails the `n > 0` test below.
    n = Math.floor(Number((list as { length?: unknown }).length));
  } catch {
    return [];
  }
  if (!(n > 0)) return [];
  // The cap counts rows kept, not entries read, so skipped entries take no place from later ones.
  for (let i = 0; i < n && out.length < MAX_ROWS; i++) {
    const r = field(list as Record<string, unknown>, String(i));
    if (!isRecord(r)) continue;
    const label = cleanText(field(r, 'label'), 40, false);
    if (!label) continue;
    const v = field(r, 'value');
    // 1234.5 shows as "1,234.50" and 0 as "0", while NaN, null and blank text show as "-".
    const value = typeof v === 'number' ? fmtNum(v) : cleanText(toText(v), 28, false) || '-';
    out.push({ label, value });
  }
  return out;
}

function rows(k: Ctx, box: HTMLElement, list: { label: string; value: string }[]): void {
  for (const r of list) {
    const row = el(k.d, 'div', 'zvp-row');
    row.append(el(k.d, 'span', '', r.label), el(k.d, 'span', '', r.value));
    box.appendChild(row);
  }
}

export function renderRecords(k: Ctx): void {
  const { H, ui, d } = k;
  const c = H.conf();
  const game = el(d, 'div', 'zvp-card');
  game.appendChild(el(d, 'h4', '', (c && c.title) || 'This game'));
  // With no configuration the list is empty, and the hint stands in for the rows.
  const list = statRows(c ? c.stats : null);
  if (list.length) rows(k, game, list);
  else game.appendChild(el(d, 'p', 'zvp-muted', 'Play a round and your records will show up here.'));
  const dev = el(d, 'div', 'zvp-card');
  dev.appendChild(el(d, 'h4', '', 'On this device'));
  const t = H.totals();
  // Without totals the rows still appear, with "-" for the date, "under 1 min" for the time, level
  // 1 and zeros for the rest.
  const tl = [
    { label: 'First played', value: fmtDate(t ? t.firstPlayed : 0) },
    { label: 'Days played', value: fmtInt(t ? t.daysPlayed : 0) },
    { label: 'Sessions', value: fmtInt(t ? t.sessions : 0) },
    { label: 'Time played', value: fmtDuration(t ? t.playMs : 0) },
    { label: 'Orvel Points', value: fmtInt(t ? t.points : 0) },
    { label: 'Level', value: fmtInt(t ? t.level : 1) },
  ];
  if (t && t.achievementsTotal > 0) tl.push({ label: 'Achievements', value: fmtInt(t.achievementsUnlocked) + ' / ' + fmtInt(t.achievementsTotal) });
  rows(k, dev, tl);
  ui.body.append(game, dev);
}

export function renderAchievements(k: Ctx): void {
  const { H, ui, d } = k;
  const list = H.achievements();
  if (list.length === 0) {
    ui.body.appendChild(el(d, 'div', 'zvp-card zvp-muted', 'No achievements in this game yet.'));
    return;
  }
  const got = list.filter((a) => a.unlocked);
  const sum = el(d, 'div', 'zvp-card zvp-sum');
  // The early return above keeps the list length, the divisor here, from being zero.
  sum.append(
    el(d, 'h4', '', got.length + ' of ' + list.length + ' unlocked'),
    bar(d, got.length / list.length),
    el(d, 'p', 'zvp-muted', fmtInt(got.reduce((s, a) => s + a.points, 0)) + ' Orvel Points earned from achievements'),
  );
  const grid = el(d, 'div', 'zvp-grid');
  for (const a of list) {
    // Unlocking a hidden achievement reveals its title and description; until then only its points
    // show.
    const secret = a.hidden && !a.unlocked;
    const item = el(d, 'div', a.unlocked ? 'zvp-ach' : 'zvp-ach zvp-locked');
    item.append(medal(d, a.unlocked), el(d, 'b', '', secret ? 'Hidden achievement' : a.title));
    const desc = secret ? 'Keep playing to reveal it.' : a.description;
    if (desc) item.appendChild(el(d, 'small', '', desc));
    // Hidden ones get no bar or count, and the target must be above zero because it divides.
    // Progress of 4.8 out of 10 fills the bar by 0.48 but reads "4 / 10", so the count does not
    // show a step before it is complete.
    if (!a.unlocked && !a.hidden && a.target > 0) {
      item.append(bar(d, a.progress / a.target), el(d, 'span', 'zvp-cap', fmtNum(Math.floor(a.progress)) + ' / ' + fmtNum(a.target)));
    }
    item.appendChild(el(d, 'span', 'zvp-ach-pts', a.unlocked ? 'Unlocked  +' + fmtInt(a.points) : '+' + fmtInt(a.points)));
    grid.appendChild(item);
  }
  ui.body.append(sum, grid);
}
