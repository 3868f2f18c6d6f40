// The settings screen with its reset card, and the how-to-play screen. Also the kit's
// settings-style list row with its switch and chevron.
import { G } from '../core/state';
import { rulesReturn } from '../core/nav';
import { save, defSave } from '../core/save';
import { eqDef, UNSAVED_SAY } from '../core/economy';
import { vib } from '../core/vibrate';
import { ABSENT, reach } from '../core/services';
import { g, rr, circ, RM, CB, LH, eqId, GLASS_BTN, scaleAbout, unscale } from './prim';
import { txt, caps, fitS, para, wrap, glass, btn, tap, scrim, header, toast, coinIco, icoStar, vPop, pressed, C_CREAM, C_MUTED, C_RED } from './kit';
import { tell } from './kit';
import { looking } from './looks';
import { drawDisc } from './pieces';
import { SEAT_COL } from './hud';
import { ac } from './sound';
import { clamp } from './cards';
import { screens } from './screens';
import { say } from '../core/seats';

/**
 * `on` is read only for a row whose right side is "sw". `fill` gives way to the darker colour
 * while the row is pressed, and `noChev` matters only on rows without a switch.
 */
export interface RowOpt {
  on?: boolean;
  id?: string;
  col?: string;
  fill?: string;
  noChev?: boolean;
}

/** A 46 × 28 switch, top-left at (x, y). */
export function sw(x: number, y: number, on: boolean): void {
  rr(x, y, 46, 28, 14);
  g.fillStyle = on ? (CB() ? '#3d8fe0' : '#3fae62') : 'rgba(255,240,220,.14)';
  g.fill();
  g.strokeStyle = 'rgba(0,0,0,.45)';
  g.lineWidth = 1;
  g.stroke();
  // The knob centre sits 14 px from either end of the 46 px track (46 - 14 = 32), so its 11 px
  // radius leaves a 3 px rim.
  circ(on ? x + 32 : x + 14, y + 14, 11);
  g.fillStyle = '#fbf3e4';
  g.fill();
}

export function chev(x: number, y: number): void {
  g.beginPath();
  g.moveTo(x - 3, y - 6);
  g.lineTo(x + 3, y);
  g.lineTo(x - 3, y + 6);
  g.strokeStyle = C_MUTED;
  g.lineWidth = 2;
  g.lineCap = 'round';
  g.lineJoin = 'round';
  g.stroke();
  // The context is shared by all drawing, so cap and join go back to the canvas defaults;
  // otherwise later strokes would come out rounded.
  g.lineCap = 'butt';
  g.lineJoin = 'miter';
}

/** One list row, the whole row a tap target; `right` is "sw", a short text or nothing. */
export function row(x: number, y: number, w: number, h: number, label: string, sub: string | null, right: string | null, fn: () => void, o: RowOpt = {}): void {
  const pr = pressed(x, y, w, h);
  glass(x, y, w, h, 14, pr ? 'rgba(14,9,5,.88)' : (o.fill ?? 'rgba(34,22,14,.78)'));
  // Text width is the row less 16 px padding on both sides and a reserve for the right side. A 440
  // px row leaves 352 beside a switch, 298 beside a short text and 388 beside a bare chevron.
  const tw = w - 32 - (right === 'sw' ? 56 : right ? 110 : 20);
  const col = o.col ?? C_CREAM;
  // A line that would shrink past 10.5 px goes onto two at its own size instead.
  const lines = sub && fitS(sub, tw, 11.5, 600) < 10.5 ? wrap(sub, tw, 11.5, 600) : [];
  // Everything after the first line is joined into the second, which fitS may then shrink, so a
  // row holds at most two lines below its label.
  if (lines.length > 2) lines.splice(1, lines.length, lines.slice(1).join(' '));
  if (lines.length === 2) {
    txt(label, x + 16, y + h / 2 - 9, fitS(label, tw, 15, 800), col, 'left', 800);
    lines.forEach((l, i) => txt(l, x + 16, y + h / 2 + 7 + 13.5 * i, fitS(l, tw, 11.5, 600), C_MUTED, 'left', 600));
  } else if (sub) {
    txt(label, x + 16, y + h / 2 - 3, fitS(label, tw, 15, 800), col, 'left', 800);
    txt(sub, x + 16, y + h / 2 + 14, fitS(sub, tw, 11.5, 600), C_MUTED, 'left', 600);
  } else {
    txt(label, x + 16, y + h / 2 + 5, fitS(label, tw, 15, 800), col, 'left', 800);
  }
  if (right === 'sw') sw(x + w - 62, y + h / 2 - 14, !!o.on);
  else {
    if (right) txt(right, x + w - 30, y + h / 2 + 5, fitS(right, 96, 13, 700), C_MUTED, 'right', 700);
    if (!o.noChev) chev(x + w - 16, y + h / 2);
  }
  // The label serves as the target's id unless `o.id` is given, so two rows sharing a label need
  // ids of their own to be told apart.
  const t = tap(o.id ?? label, x, y, w, h, fn);
  if (right === 'sw') t.state = o.on ? 'on' : 'off';
}

/** Pops a block in about its centre while the screen is new. */
function popped(now: number, cy: number, draw: () => void, delay = 0): void {
  const sc = scaleAbout(G.W / 2, cy, vPop(now - G.V.scrT0 - delay));
  draw();
  unscale(sc);
}

/**
 * Returns the new value, so a caller can act only when the setting has just been switched on.
 */
function flip(key: 'snd' | 'mus' | 'vib' | 'cb' | 'lh'): boolean {
  G.S[key] = !G.S[key];
  save();
  return G.S[key];
}

function accountLine(): { sub: string; right: string | null } {
  // The user is asked for only once signedIn answers true. A signed-in session without a user
  // object falls through to the signed-out text.
  const u = reach('Zevrin', 'signedIn', false) ? reach('Zevrin', 'user', null) : null;
  if (u) {
    // The type checks guard against odd data from the service; an empty name falls to the email,
    // and an empty email to "you".
    const who = (typeof u.name === 'string' && u.name) || (typeof u.email === 'string' && u.email) || 'you';
    return { sub: 'Signed in as ' + who + ' · progress syncs', right: null };
  }
  return { sub: 'Optional. First sign-in: "Use Cloud Data" merges this device in', right: 'Sign in' };
}

function openAccount(): void {
  // ABSENT is passed as the fallback, so getting it back means nothing answered the call. Any
  // other result, undefined included, counts as opened.
  if (reach('Zevrin', 'open', ABSENT) === ABSENT) say('Accounts are not available in this version.');
}

/**
 * Swaps in a fresh save that carries over only the fields in `keep`, stores it, and only then
 * clears the running match, trick and records. Any field left out of `keep` returns to its
 * default, including the choices of the set-up screens.
 */
export function resetProgress(): void {
  const o = G.S;
  const keep = { snd: o.snd, vib: o.vib, mus: o.mus, cb: o.cb, rm: o.rm, lh: o.lh, tut: o.tut, paid: o.paid };
  // The old object is replaced and not changed, so putting `o` back is enough to undo the reset
  // when storing fails.
  G.S = Object.assign(defSave(), keep);
  // A reset that cannot be stored would come undone at the next load: nothing is reset.
  if (!save()) {
    G.S = o;
    G.V.confirm = false;
    say(UNSAVED_SAY);
    return;
  }
  G.M = null;
  G.T = null;
  G.REC.last = null;
  G.REC.cur = null;
  const V = G.V;
  V.confirm = false;
  V.coinShown = null;
  V.bgKey = '';
  say('Progress reset.');
  G.st = 'menu';
}

const RESET_SAYS = 'Coins, items, stars, career, records and the saved game on this device will be erased. Your settings stay as they are.';
// the reset question last told
let confTold: number | undefined;

function drawConfirm(now: number): void {
  const V = G.V;
  scrim(0.6);
  // Drops the tap targets the rows registered earlier in this frame, so nothing under the card can
  // be tapped. It must run after the rows are drawn and before the card's own two buttons are
  // added.
  G.btns.length = 0;
  const w = Math.min(G.W - 40, 330);
  const h = 236;
  const x = (G.W - w) / 2;
  const y = (G.H - h) / 2;
  const cx = G.W / 2;
  const k = vPop(now - (V.confT0 ?? now));
  const sc = scaleAbout(cx, y + h / 2, k);
  glass(x, y, w, h, 22, 'rgba(24,15,9,.96)');
  caps('RESET PROGRESS?', cx, y + 42, 19, C_CREAM, 'center', 900, w - 32);
  // This runs every frame, but the question is told once per opening, because each opening stamps
  // a new confT0. While looking() is true it is neither told nor remembered, so the next ordinary
  // frame still tells it.
  if (V.confT0 !== confTold && !looking()) {
    confTold = V.confT0;
    tell('RESET PROGRESS?', RESET_SAYS);
  }
  para(RESET_SAYS, cx, y + 58, w - 40, 92, 14, C_MUTED, 'center', 600);
  // Two equal buttons with 16 px margins and a 12 px gap: a 330 px card gives 143 px each.
  const bw = (w - 44) / 2;
  // uiK is shared state that the buttons are drawn under; it must return to 1 afterwards or later
  // buttons would keep the card's pop scale.
  V.uiK = k;
  btn(
    'CANCEL',
    x + 16 + bw / 2,
    y + h - 66,
    bw,
    48,
    GLASS_BTN,
    () => {
      V.confirm = false;
    },
    C_CREAM,
  );
  btn('RESET', x + w - 16 - bw / 2, y + h - 66, bw, 48, '#c8432f', resetProgress, '#fff4ea');
  V.uiK = 1;
  unscale(sc);
}

/**
 * The rows are rebuilt from the save on each draw, so a tap shows in the next frame without any
 * refresh call. The reset card comes after the rows because it clears their targets, and the toast
 * goes on top of both.
 */
export function drawSettings(now: number): void {
  const V = G.V;
  const S = G.S;
  const top = header(
    now,
    'SETTINGS',
    () => {
      // Without this the reset card would still be open the next time the settings are entered.
      V.confirm = false;
      G.st = 'menu';
    },
    true,
  );
  const acct = accountLine();
  const rows: [string, string | null, string | null, () => void, RowOpt][] = [
    ['SOUND EFFECTS', null, 'sw', () => flip('snd'), { on: S.snd }],
    [
      'MUSIC',
      'Pack: ' + eqDef('music').name + ' · more in the Locker',
      'sw',
      () => {
        // the tap is the gesture that lets the audio start, so the music starts this frame
        if (flip('mus')) ac(true);
      },
      { on: S.mus },
    ],
    [
      'VIBRATION',
      null,
      'sw',
      () => {
        if (flip('vib')) vib(15);
      },
      { on: S.vib },
    ],
    ['COLOUR-BLIND FRIENDLY', 'Blue and orange aim colours, marked Queen', 'sw', () => flip('cb'), { on: CB() }],
    [
      'REDUCED MOTION',
      S.rm === null || S.rm === undefined ? 'Following your device setting' : 'Fewer animations, no board turning',
      'sw',
      () => {
        // Negates the value in effect, not the stored one, which may still be null. The first tap
        // therefore changes what the switch shows and replaces following the device with a fixed
        // choice.
        S.rm = !RM();
        save();
      },
      { on: RM() },
    ],
    ['LEFT-HANDED', 'Game buttons on the left side', 'sw', () => flip('lh'), { on: LH() }],
    ['ACCOUNT & SYNC', acct.sub, acct.right, openAccount, {}],
    [
      'HOW TO PLAY',
      null,
      null,
      () => {
        V.rulesBack = 'settings';
        G.st = 'rules';
      },
      {},
    ],
    [
      'RESET PROGRESS',
      null,
      null,
      () => {
        V.confirm = true;
        // Starts the card's pop and marks this opening as one whose question has not been told
        // yet.
        V.confT0 = now;
      },
      { col: '#ff9a86', noChev: true },
    ],
  ];
  const room = G.H - G.SAB - 30 - top - 4;
  // a phone held sideways has no room for one column of rows: two columns side by side
  const cols = room < rows.length * 50 - 6 && G.W >= 640 ? 2 : 1;
  const n = Math.ceil(rows.length / cols);
  const w = Math.min(440, (G.W - 24 - 12 * (cols - 1)) / cols);
  const x = (G.W - cols * w - 12 * (cols - 1)) / 2;
  // A room of 500 px in one column gives (500 - 48) / 9, floored to 50. The lower clamp wins on
  // very short screens, so rows stay 44 px high even if they then exceed the room.
  const h = Math.floor(clamp((room - 6 * (n - 1)) / n, 44, 58));
  rows.forEach(([label, sub, right, fn, o], i) => {
    // Rows fill the first column downwards before the second: with n = 5, index 5 starts at the
    // top of column two.
    const y = top + 4 + (i % n) * (h + 6);
    popped(now, y + h / 2, () => row(x + Math.floor(i / n) * (w + 12), y, w, h, label, sub, right, fn, o));
  });
  const fy = Math.min(G.H - G.SAB - 12, top + 4 + n * (h + 6) + 18);
  txt('Carrom Velmora 1.2', G.W / 2, fy, 11, 'rgba(201,183,150,.6)', 'center', 600);
  if (V.confirm) drawConfirm(now);
  toast(now, G.SAT + 70);
}

// ---- how to play ----

type RuleKey = 's' | 'w' | 'q' | 'x' | 't' | '4' | 'f';
export const RULES: readonly [RuleKey, string][] = [
  ['s', 'Strike from your baseline. Slide the striker, pull back and let go.'],
  ['w', 'Pocket pieces of your colour. Each one you pocket gives you another strike.'],
  ['q', 'The red Queen: pocket her, then pocket one of yours with your next strike to cover her. If you miss, she goes back to the centre.'],
  ['x', 'Pocketing the striker is a foul: one of your pocketed pieces goes back to the centre.'],
  ['t', 'Pocket all of your pieces to win. The Queen must be covered first.'],
  ['4', 'With 4 players, partners sit opposite each other and share a colour.'],
  ['f', 'Freestyle: any piece scores for whoever pockets it. White 20, black 10, Queen 50. The striker in costs 10. Most points wins.'],
];

function ruleIcon(k: RuleKey, cx: number, cy: number, s: number): void {
  const set = eqId('set');
  const r = 0.42 * s;
  switch (k) {
    case 's':
      drawDisc('s', eqId('striker'), cx, cy, 0.5 * s, 0);
      return;
    case 'w':
      // Black is drawn first so that the white piece overlaps it.
      drawDisc('b', set, cx + 0.2 * s, cy + 0.1 * s, r, 1.1);
      drawDisc('w', set, cx - 0.2 * s, cy - 0.1 * s, r, 0.3);
      return;
    case 'q':
      drawDisc('q', set, cx, cy, r, 0.6);
      return;
    case 'x':
      drawDisc('s', eqId('striker'), cx, cy, 0.5 * s, 0);
      g.beginPath();
      g.moveTo(cx - 0.5 * s, cy + 0.5 * s);
      g.lineTo(cx + 0.5 * s, cy - 0.5 * s);
      g.strokeStyle = C_RED;
      g.lineWidth = 0.12 * s;
      g.lineCap = 'round';
      g.stroke();
      g.lineCap = 'butt';
      return;
    case 't':
      icoStar(cx, cy, 0.5 * s, true);
      return;
    case '4':
      circ(cx, cy, 0.1 * s);
      g.fillStyle = 'rgba(246,234,210,.5)';
      g.fill();
      SEAT_COL.forEach((c, i) => {
        const a = Math.PI / 2 + (i * Math.PI) / 2;
        circ(cx + Math.cos(a) * 0.34 * s, cy + Math.sin(a) * 0.34 * s, 0.14 * s);
        g.fillStyle = c;
        g.fill();
      });
      return;
    case 'f':
      coinIco(cx, cy, 0.42 * s);
  }
}

export function drawRules(now: number): void {
  const top = header(now, 'HOW TO PLAY', rulesReturn);
  const w = Math.min(420, G.W - 24);
  const x = (G.W - w) / 2;
  const room = G.H - G.SAB - 16 - top - 4;
  // The 7 is the number of RULES and 36 is the six gaps of 6 px between them, so adding or
  // removing a rule means changing both. A room of 596 px gives cards 80 px high.
  const h = (room - 36) / 7;
  RULES.forEach(([k, s], i) => {
    const y = top + 4 + i * (h + 6);
    popped(
      now,
      y + h / 2,
      () => {
        glass(x, y, w, h, 14);
        // The icon keeps 8 px clear above and below on short cards and stops growing at 34: a 40
        // px card gets a 24 px icon.
        const is = Math.min(34, h - 16);
        ruleIcon(k, x + 30, y + h / 2, is);
        para(s, x + 58, y + 6, w - 58 - 14, h - 12, 14.5, C_CREAM, 'left', 600, 1.28, true);
      },
      0.04 * i,
    );
  });
}

/**
 * Must run before either state is drawn, since the frame finds a screen by its id; the keys have
 * to match the values given to G.st.
 */
export function installSettings(): void {
  screens['settings'] = drawSettings;
  screens['rules'] = drawRules;
}
