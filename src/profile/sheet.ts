// The profile sheet: a document overlay above the game's canvas with three tabs and an editor.
// This file is its shell: building, opening and closing, its history entry, Back and Escape,
// the focus trap, keeping the game's input out, and the layout under an on-screen keyboard.
import type { createArt } from './art';
import { type Dom, el } from './dom';
import { renderEditor, startEditDraft, type Draft } from './editor';
import type { Games } from './games';
import type { LevelInfo } from './levels';
import type { Platform } from './platform';
import type { ProfileRecord } from './record';
import type { AchievementDef, Guest } from './service';
import { ensureCss } from './style';
import { cutCss, SHEET_CSS } from './sheetstyle';
import { guardPresses } from '../shared/presses';
import { keepFocus, tabbables, wrapTab } from '../shared/trap';
import { fillPlayCard, profileParts, renderAchievements, renderProfile, renderRecords, sameView } from './tabs';
import { darker, inkFor } from './text';

export type Tab = 'profile' | 'records' | 'achievements';
export const TABS: Tab[] = ['profile', 'records', 'achievements'];
const TAB_LABEL: Record<Tab, string> = { profile: 'PROFILE', records: 'RECORDS', achievements: 'ACHIEVEMENTS' };

export interface AchievementEntry extends AchievementDef {
  unlocked: boolean;
  unlockedAt: number;
  progress: number;
}

export interface SheetHost {
  plat: Platform;
  win(): any;
  /** The module's private random source. */
  rnd(): number;
  tx(s: unknown): string;
  hap(ms: number): void;
  accent(): string;
  load(): ProfileRecord;
  conf(): { title: string; useHistory: boolean; stats: (() => unknown) | null; achCount: number } | null;
  level(): LevelInfo | null;
  achievements(): AchievementEntry[];
  totals(): {
    firstPlayed: number;
    daysPlayed: number;
    sessions: number;
    playMs: number;
    points: number;
    level: number;
    achievementsUnlocked: number;
    achievementsTotal: number;
  } | null;
  notSaving(): boolean;
  art: ReturnType<typeof createArt>;
  games: Games;
  guest(n: number): Guest | null;
  savePlayer(d: Draft): void;
  saveGuest(n: number, name: string, avatar: number): void;
  resetProfile(): void;
  emit(ev: string, payload: unknown): void;
  pumpToasts(): void;
  processPhoto(file: unknown, done: (err: string | null, url?: string) => void): void;
}

export interface UI {
  root: HTMLElement;
  sheet: HTMLElement;
  title: HTMLElement;
  x: HTMLButtonElement;
  tabsEl: HTMLElement;
  tabBtns: Record<Tab, HTMLButtonElement>;
  body: HTMLElement;
  foot: HTMLElement;
  mode: 'view' | 'edit';
  tab: Tab;
  guest: number;
  draft: Draft | null;
  confirm: boolean;
  msg: string;
  msgEl: HTMLElement | null;
  playCard: HTMLElement | null;
  phase: '' | 'on' | 'in' | 'out';
  /** The tab the body holds, '' for the editor or nothing. */
  shown: Tab | '';
  short: boolean;
  prevFocus: Element | null;
}

/** What the tab and editor renderers get from the shell. */
export interface Ctx {
  H: SheetHost;
  ui: UI;
  d: Dom;
  render(): void;
  setTab(t: Tab): void;
  close(): boolean;
  startEdit(seat: number): void;
  fit(): void;
  focusSheet(): void;
  scrollBody(to: 'top' | 'end'): void;
  renderIfView(tab?: Tab): void;
}

// The events of the page that stop at the sheet, so that nothing behind it reacts.
const STOPPED =
  'pointerdown pointermove pointerup pointercancel mousedown mousemove mouseup click dblclick touchstart touchmove touchend touchcancel wheel contextmenu keydown keyup keypress input change focusin focusout'.split(
    ' ',
  );

// Parsed in one piece made ahead, the rules took a frame's time and more on a slow phone.
const CSS_PARTS = cutCss(SHEET_CSS, 4);

const CLOSE_SVG =
  '<svg viewBox="0 0 24 24" aria-hidden="true"><path d="M6 6l12 12M18 6L6 18" stroke="currentColor" stroke-width="2.6" stroke-linecap="round" fill="none"/></svg>';

export function createSheet(H: SheetHost) {
  let ui: UI | null = null;
  let sheetOpen = false;
  let emptyTimer: number | null = null;
  let histDepth = 0;
  let skipPops = 0;
  let listening = false;
  let warmed = 0;
  // the style rules' parts made ahead
  let cssIn = 0;
  let opened = false;

  const doc = (): Document | null => {
    try {
      return H.plat.doc();
    } catch {
      return null;
    }
  };
  const win = (): any => {
    try {
      return H.win();
    } catch {
      return null;
    }
  };

  const dom = (document: Document): Dom => ({
    doc: document,
    tx: H.tx,
    hap: H.hap,
    ink: () => inkFor(H.accent()),
    ratio: () => {
      const r = Number(win()?.devicePixelRatio);
      return Number.isFinite(r) && r > 0 ? Math.min(3, Math.max(1, r)) : 1;
    },
  });

  let D: Dom | null = null;

  // The grain is drawn a band of dots at a time and encoded apart, so that made ahead no piece
  // of it is a long task.
  const GRAIN_DOTS = 900;
  let grainAt = 0;
  let grainC: HTMLCanvasElement | null = null;
  let grainG: CanvasRenderingContext2D | null = null;
  let dots: string | null = null;
  function grainStep(document: Document, n: number): boolean {
    if (dots !== null) return true;
    try {
      if (!grainG) {
        const c = document.createElement('canvas');
        c.width = 64;
        c.height = 64;
        grainC = c;
        grainG = c.getContext('2d');
        if (!grainG) {
          dots = '';
          return true;
        }
      }
      const g = grainG;
      const r = H.rnd;
      for (const end = Math.min(GRAIN_DOTS, grainAt + n); grainAt < end; grainAt++) {
        const x = Math.floor(r() * 64);
        const y = Math.floor(r() * 64);
        g.fillStyle = r() < 0.5 ? `rgba(255,255,255,${(0.03 + r() * 0.06).toFixed(3)})` : `rgba(8,6,16,${(0.04 + r() * 0.08).toFixed(3)})`;
        g.fillRect(x, y, 1, 1);
      }
      if (grainAt < GRAIN_DOTS || n < GRAIN_DOTS) return false;
      const url = (grainC as HTMLCanvasElement).toDataURL('image/png');
      dots = /^data:image\/png;base64,[A-Za-z0-9+/=]+$/.test(url) ? url : '';
    } catch {
      dots = '';
    }
    return true;
  }
  function grain(document: Document): string {
    grainStep(document, Infinity);
    return dots ?? '';
  }

  function build(): UI | null {
    const u = make();
    if (u) attach(u);
    return u;
  }

  function attach(u: UI): void {
    const document = doc();
    if (!document?.body || u.root.parentNode === document.body) return;
    document.body.appendChild(u.root);
    applyAccent();
  }

  /** The shell, made but not yet in the page. */
  function make(): UI | null {
    if (ui) return ui;
    const document = doc();
    if (!document || !document.body) return null;
    ensureCss(document, CSS_PARTS);
    const d = (D = dom(document));
    const root = el(d, 'div', 'zvp-root', undefined, {
      id: 'zvp-root',
      role: 'dialog',
      'aria-modal': 'true',
      'aria-label': 'Player profile',
      'aria-hidden': 'true',
    });
    const back = el(d, 'div', 'zvp-back');
    const sheet = el(d, 'div', 'zvp-sheet', undefined, { tabindex: '-1' });
    const gr = el(d, 'div', 'zvp-grain', undefined, { 'aria-hidden': 'true' });
    const dots = grain(document);
    if (dots) gr.style.backgroundImage = `url("${dots}")`;
    const head = el(d, 'div', 'zvp-head');
    const title = el(d, 'h2', 'zvp-title', 'PLAYER PROFILE', { id: 'zvp-title' });
    const x = el(d, 'button', 'zvp-x', undefined, { type: 'button', 'aria-label': 'Close profile' }) as HTMLButtonElement;
    // a fixed icon of our own, never text from anyone
    x.innerHTML = CLOSE_SVG;
    x.addEventListener('click', () => {
      H.hap(8);
      close();
    });
    head.append(title, x);
    const tabsEl = el(d, 'div', 'zvp-tabs', undefined, { role: 'tablist', 'aria-label': 'Profile sections' });
    const tabBtns = {} as Record<Tab, HTMLButtonElement>;
    for (const t of TABS) {
      const b = el(d, 'button', 'zvp-tab', TAB_LABEL[t], { type: 'button', role: 'tab', id: 'zvp-tab-' + t, 'aria-controls': 'zvp-body' }) as HTMLButtonElement;
      b.addEventListener('click', () => {
        H.hap(8);
        setTab(t);
      });
      tabBtns[t] = b;
      tabsEl.appendChild(b);
    }
    tabsEl.addEventListener('keydown', (e) => {
      try {
        tabKey(e as KeyboardEvent);
      } catch {
        /* the key does nothing then */
      }
    });
    const body = el(d, 'div', 'zvp-body', undefined, { id: 'zvp-body', role: 'tabpanel' });
    const foot = el(d, 'div', 'zvp-foot');
    sheet.append(gr, el(d, 'div', 'zvp-sheen', undefined, { 'aria-hidden': 'true' }), head, tabsEl, body, foot);
    root.append(back, sheet);
    root.addEventListener('keydown', (e) => {
      try {
        if ((e as KeyboardEvent).key === 'Tab') trap(e as KeyboardEvent);
      } catch {
        /* the platform's own order then */
      }
    });
    for (const t of STOPPED) root.addEventListener(t, (e) => e.stopPropagation());
    guardPresses(root, back, () => close());
    back.addEventListener('touchmove', (e) => e.preventDefault(), { passive: false });
    ui = {
      root,
      sheet,
      title,
      x,
      tabsEl,
      tabBtns,
      body,
      foot,
      mode: 'view',
      tab: 'profile',
      guest: 0,
      draft: null,
      confirm: false,
      msg: '',
      msgEl: null,
      playCard: null,
      phase: '',
      shown: '',
      short: false,
      prevFocus: null,
    };
    return ui;
  }

  function trap(e: KeyboardEvent): void {
    if (!ui) return;
    const u = ui;
    const list = tabbables(u.sheet, (b) => b.classList.contains('zvp-file') || (u.short && u.tabsEl.contains(b)));
    wrapTab(e, list, doc()?.activeElement ?? null);
  }

  // The tab list's own keys: Left and Right step round it, Home and End go to its ends; each
  // shows its tab at once and takes the focus, as only the shown tab is in the Tab order.
  function tabKey(e: KeyboardEvent): void {
    if (!ui) return;
    const at = TABS.indexOf(ui.tab);
    const n = TABS.length;
    const to = e.key === 'ArrowRight' ? (at + 1) % n : e.key === 'ArrowLeft' ? (at + n - 1) % n : e.key === 'Home' ? 0 : e.key === 'End' ? n - 1 : -1;
    if (to < 0 || e.altKey || e.ctrlKey || e.metaKey) return;
    e.preventDefault();
    if (TABS[to] !== ui.tab) {
      H.hap(8);
      setTab(TABS[to]);
    }
    ui.tabBtns[TABS[to]].focus();
  }

  const isEsc = (e: KeyboardEvent): boolean => e.key === 'Escape' || e.key === 'Esc' || e.keyCode === 27;

  function listen(): void {
    if (listening) return;
    const w = win();
    if (!w || typeof w.addEventListener !== 'function') return;
    listening = true;
    const safe =
      (f: (e: any) => void) =>
      (e: any): void => {
        try {
          f(e);
        } catch {
          /* a page listener never fails outward */
        }
      };
    w.addEventListener(
      'keydown',
      safe((e: KeyboardEvent) => {
        if (!sheetOpen || !ui) return;
        if (isEsc(e)) {
          e.preventDefault();
          e.stopPropagation();
          back();
          return;
        }
        const t = e.target as Node | null;
        if (t && ui.root.contains(t)) return;
        e.stopPropagation();
        if (e.key === 'Tab') {
          e.preventDefault();
          ui.x.focus();
        }
      }),
      true,
    );
    w.addEventListener('popstate', safe(onPop));
    // The shell raises its Back on the document, where the game listens too; caught on the way
    // down, it reaches the game only while the sheet is closed, so one press is one step.
    w.addEventListener(
      'backbutton',
      safe((e: Event) => {
        if (!sheetOpen) return;
        e.preventDefault();
        e.stopPropagation();
        back();
      }),
      true,
    );
    w.addEventListener('resize', safe(fit));
    const vv = w.visualViewport;
    if (vv && typeof vv.addEventListener === 'function') {
      vv.addEventListener('resize', safe(fit));
      vv.addEventListener('scroll', safe(fit));
    }
  }

  function onPop(): void {
    if (skipPops > 0) {
      skipPops--;
      return;
    }
    if (!sheetOpen) return;
    histDepth = 0;
    if (stepBack()) pushHist();
    else closeNow();
  }

  function pushHist(): void {
    const c = H.conf();
    if (c && !c.useHistory) return;
    try {
      win()?.history?.pushState({ zvp: 1 }, '');
      histDepth = 1;
    } catch {
      histDepth = 0;
    }
  }

  // What an open leaves until the tap's frame is drawn, a frame in which the sheet shows
  // nothing yet: its history entry (pushing costs that frame several milliseconds on a slow
  // phone) and bringing a sheet made ahead up to date. A close before then drops both.
  let asked = 0;
  function afterTap(refresh: boolean): void {
    const n = ++asked;
    const run = (): void => {
      if (n !== asked || !sheetOpen) return;
      if (refresh) render();
      if (!histDepth) pushHist();
    };
    const w = win();
    if (w && typeof w.requestAnimationFrame === 'function') w.requestAnimationFrame(() => H.plat.setTimeout(run, 0));
    else H.plat.setTimeout(run, 0);
  }

  function classes(): void {
    if (!ui) return;
    let c = 'zvp-root';
    if (ui.phase) c += ' zvp-on zvp-' + ui.phase;
    if (ui.short) c += ' zvp-short';
    ui.root.className = c;
    // shut, its own box stays in the page: no screen reader is to find an empty dialog
    if (ui.phase) ui.root.removeAttribute('aria-hidden');
    else ui.root.setAttribute('aria-hidden', 'true');
  }

  function applyAccent(): void {
    if (!ui) return;
    const st = ui.root.style;
    const a = H.accent();
    // a colour set again restyles the whole sheet, so only a change is set
    const put = (k: string, v: string): void => {
      if (st.getPropertyValue(k) !== v) st.setProperty(k, v);
    };
    put('--zvp-acc', a);
    put('--zvp-ink', inkFor(a));
    put('--zvp-dark', darker(a));
  }

  function setIn(): void {
    if (sheetOpen && ui && ui.phase === 'on') {
      ui.phase = 'in';
      classes();
    }
  }

  function open(tab?: unknown): boolean {
    const u = build();
    if (!u) return false;
    listen();
    const rec = H.load();
    if (emptyTimer !== null) {
      H.plat.clearTimeout(emptyTimer);
      emptyTimer = null;
    }
    u.tab = TABS.includes(tab as Tab) ? (tab as Tab) : 'profile';
    u.mode = 'view';
    u.guest = 0;
    u.draft = null;
    u.confirm = false;
    u.msg = '';
    let ahead = false;
    if (!sheetOpen) {
      const document = doc()!;
      opened = true;
      unpin();
      u.prevFocus = document.activeElement;
      sheetOpen = true;
      if (u.root.parentNode !== document.body) document.body.appendChild(u.root);
      u.phase = 'on';
      classes();
      const w = win();
      if (w && typeof w.requestAnimationFrame === 'function') w.requestAnimationFrame(() => w.requestAnimationFrame(setIn));
      else H.plat.setTimeout(setIn, 20);
      H.plat.setTimeout(setIn, 80);
      ahead = u.shown === u.tab;
      afterTap(ahead);
      H.hap(10);
      H.emit('open', { tab: u.tab });
    }
    if (!ahead) render();
    fit();
    try {
      u.x.focus({ preventScroll: true });
    } catch {
      /* no focus to move */
    }
    H.games.quietOnOpen(rec.play.wanted);
    H.games.resend();
    H.pumpToasts();
    return true;
  }

  function closeNow(): boolean {
    if (!sheetOpen || !ui) return false;
    const u = ui;
    sheetOpen = false;
    asked++;
    const document = doc();
    const a = document?.activeElement as HTMLElement | null;
    if (a && u.root.contains(a)) a.blur?.();
    u.mode = 'view';
    u.guest = 0;
    u.draft = null;
    u.confirm = false;
    u.phase = 'out';
    classes();
    emptyTimer = H.plat.setTimeout(() => {
      emptyTimer = null;
      if (sheetOpen) return;
      u.body.scrollTop = 0;
      u.phase = '';
      u.root.style.height = '';
      u.root.style.top = '';
      classes();
      // the shut sheet keeps the profile tab laid out for the next open
      if (u.shown === 'profile') return;
      prepare();
      H.plat.setTimeout(() => {
        if (!sheetOpen) void u.body.offsetHeight;
      }, 0);
    }, 180);
    const prev = u.prevFocus as HTMLElement | null;
    u.prevFocus = null;
    if (prev && document && prev !== document.body && typeof prev.focus === 'function') {
      try {
        prev.focus();
      } catch {
        /* it left the page */
      }
    }
    H.emit('close', {});
    return true;
  }

  function close(): boolean {
    if (!sheetOpen) return false;
    closeNow();
    if (histDepth) {
      histDepth = 0;
      skipPops++;
      try {
        win().history.back();
      } catch {
        skipPops--;
      }
    }
    return true;
  }

  function stepBack(): boolean {
    if (!ui) return false;
    if (ui.confirm) {
      ui.confirm = false;
      render();
      return true;
    }
    if (ui.mode === 'edit' && !ui.guest) {
      ui.mode = 'view';
      ui.draft = null;
      ui.msg = '';
      render();
      return true;
    }
    return false;
  }

  function back(): boolean {
    if (!sheetOpen) return false;
    if (!stepBack()) close();
    return true;
  }

  function setTab(t: Tab): void {
    if (!ui || !TABS.includes(t)) return;
    if (t !== ui.tab && ui.mode === 'view') pinTop();
    ui.tab = t;
    ui.mode = 'view';
    ui.draft = null;
    ui.confirm = false;
    render();
    scrollBody('top');
  }

  // A tab shorter or taller than the last would re-centre the sheet and move the tab bar
  // under the finger that is about to tap the next tab: while only the tab changes, the
  // sheet keeps its top and grows or shrinks below it. Opening, the editor and a change of
  // the visible area centre it again.
  let pinnedIn = 0;
  function pinTop(): void {
    if (!ui || !sheetOpen || ui.short || pinnedIn) return;
    const s = ui.sheet;
    let pad = 0;
    try {
      pad = parseFloat(win()?.getComputedStyle(ui.root).paddingTop) || 0;
    } catch {
      pad = 0;
    }
    const top = Math.round(s.offsetTop - pad);
    if (!(top > 0)) return;
    s.style.alignSelf = 'flex-start';
    s.style.marginTop = top + 'px';
    s.style.maxHeight = `min(780px, calc(100% - ${top}px))`;
    pinnedIn = ui.root.clientHeight || 1;
  }

  function unpin(): void {
    if (!ui || !pinnedIn) return;
    pinnedIn = 0;
    const s = ui.sheet.style;
    s.alignSelf = '';
    s.marginTop = '';
    s.maxHeight = '';
  }

  function scrollBody(to: 'top' | 'end'): void {
    if (ui) ui.body.scrollTop = to === 'top' ? 0 : ui.body.scrollHeight;
  }

  function focusSheet(): void {
    try {
      ui?.sheet.focus({ preventScroll: true });
    } catch {
      /* nothing to focus */
    }
  }

  function fit(): void {
    if (!sheetOpen || !ui) return;
    const w = win();
    const vv = w?.visualViewport;
    const vh = vv && Number.isFinite(vv.height) ? (vv.height as number) : 0;
    const ih = Number.isFinite(w?.innerHeight) ? (w.innerHeight as number) : 0;
    if (vh > 0 && ih > 0 && vh < ih - 1) {
      ui.root.style.height = Math.round(vh) + 'px';
      ui.root.style.top = Math.round(Number(vv.offsetTop) || 0) + 'px';
    } else {
      ui.root.style.height = '';
      ui.root.style.top = '';
    }
    if (pinnedIn && ui.root.clientHeight !== pinnedIn) unpin();
    const hgt = vh || ih;
    const short = hgt > 0 && hgt < 430;
    if (short !== ui.short) {
      ui.short = short;
      classes();
    }
    const a = doc()?.activeElement as HTMLElement | null;
    if (a && a.tagName === 'INPUT' && ui.root.contains(a)) {
      H.plat.setTimeout(() => {
        try {
          a.scrollIntoView({ block: 'center' });
        } catch {
          /* an old engine: it stays where it is */
        }
      }, 60);
    }
  }

  const ctx = (): Ctx => ({ H, ui: ui!, d: D!, render, setTab, close, startEdit, fit, focusSheet, scrollBody, renderIfView });

  function render(): void {
    if (!sheetOpen || !ui) return;
    const u = ui;
    keepFocus(u.sheet, () => fill(u));
  }

  // The shut sheet is made ready for an open: the profile tab, built and laid out while hidden.
  function prepare(): void {
    if (sheetOpen || !ui) return;
    asProfile(ui);
    fill(ui);
  }

  function asProfile(u: UI): void {
    Object.assign(u, { tab: 'profile', mode: 'view', guest: 0, draft: null, confirm: false, msg: '' });
  }

  function fill(u: UI): void {
    // shut, the scroll is not read: that would lay the sheet out in this task
    const top = sheetOpen ? u.body.scrollTop : 0;
    fillHead(u);
    const k = ctx();
    u.msgEl = null;
    if (u.mode === 'edit') {
      u.body.replaceChildren();
      u.foot.replaceChildren();
      u.playCard = null;
      u.shown = '';
      renderEditor(k);
    } else {
      // A view is made aside and only its changed parts go in: an open or a refresh that
      // changes nothing then costs no restyle or layout.
      const live = u.body;
      const made = live.cloneNode(false) as HTMLElement;
      u.body = made;
      u.playCard = null;
      try {
        if (u.tab === 'records') renderRecords(k);
        else if (u.tab === 'achievements') renderAchievements(k);
        else renderProfile(k);
      } finally {
        u.body = live;
      }
      u.playCard = patch(live, made, u.playCard);
      if (u.foot.firstChild) u.foot.replaceChildren();
      u.shown = u.tab;
    }
    if (sheetOpen && u.body.scrollTop !== top) u.body.scrollTop = top;
  }

  /** The title, the tabs' states and the body's labels, for the tab and mode ui holds. */
  function fillHead(u: UI): void {
    applyAccent();
    const edit = u.mode === 'edit';
    u.tabsEl.hidden = edit;
    const c = H.conf();
    const title = H.tx(u.guest ? 'PLAYER ' + u.guest : edit ? 'EDIT PROFILE' : (c && c.title) || 'PLAYER PROFILE');
    if (u.title.textContent !== title) u.title.textContent = title;
    for (const t of TABS) {
      const b = u.tabBtns[t];
      const on = t === u.tab;
      b.setAttribute('aria-selected', on ? 'true' : 'false');
      b.tabIndex = on ? 0 : -1;
    }
    u.body.setAttribute('aria-labelledby', edit ? 'zvp-title' : 'zvp-tab-' + u.tab);
    // a tab's list scrolls by keys once its panel has the focus
    u.body.tabIndex = edit ? -1 : 0;
  }

  /** Puts the new children of made into live where they differ; answers where card now is. */
  function patch(live: HTMLElement, made: HTMLElement, card: HTMLElement | null): HTMLElement | null {
    const was = Array.from(live.childNodes);
    const now = Array.from(made.childNodes);
    if (was.length !== now.length) {
      live.replaceChildren(...now);
      return card;
    }
    let at = card;
    now.forEach((n, i) => {
      if (!sameView(was[i], n)) live.replaceChild(n, was[i]);
      else if (n === card) at = was[i] as HTMLElement;
    });
    return at;
  }

  function startEdit(seat: number): void {
    if (!ui) return;
    ui.mode = 'edit';
    ui.confirm = false;
    ui.msg = '';
    ui.guest = seat >= 2 && seat <= 4 ? seat : 0;
    ui.draft = startEditDraft(H, ui.guest);
    unpin();
    render();
    scrollBody('top');
    focusSheet();
  }

  /** Re-renders for changes of points, unlocks, progress and pictures, only in view mode (and on one tab when given). */
  function renderIfView(tab?: Tab): void {
    if (sheetOpen && ui && ui.mode === 'view' && (!tab || ui.tab === tab)) render();
  }

  // Each node of the tab made ahead has its style and layout forced, so that the page is left
  // with nothing to lay out: a language list's new options have the browser's form tracking lay
  // the page out in a task of its own soon after, which then finds it done. A form control is
  // laid out in the piece that put it in; any other node, whose layout took as long as the rest
  // of its piece on a slow phone, in the next.
  const styled = (n: Element): unknown => {
    const w = win();
    return typeof w?.getComputedStyle === 'function' ? w.getComputedStyle(n).opacity : null;
  };
  let parts: (() => HTMLElement | null)[] = [];
  let partAt = 0;
  // a node was put in and styled: the next piece forces its layout
  let lay = false;
  const FORM = ['SELECT', 'OPTION', 'INPUT', 'TEXTAREA'];
  const FORM_SEL = FORM.join(',').toLowerCase();
  // what is left to go into a node put in, innermost last: a part's children go in one a piece
  // after its first
  const grows: { box: HTMLElement; left: Node[]; value?: string }[] = [];
  const split = (box: HTMLElement): void => {
    const left = Array.from(box.childNodes);
    if (left.length < 2) return;
    // a list keeps its choice, which the removal of its other choices moves to its first
    const value = box.nodeName === 'SELECT' ? (box as HTMLSelectElement).value : undefined;
    box.replaceChildren(left.shift()!);
    grows.push({ box, left, value });
  };
  function warmStep(u: UI): boolean {
    const steps: (() => unknown)[] = [
      () => attach(u),
      () => D && H.art.playerDisc(Math.round(112 * D.ratio())),
      () => D && H.art.playerBadge(Math.round(112 * D.ratio())),
      () => {
        asProfile(u);
        fillHead(u);
        u.body.replaceChildren();
        u.foot.replaceChildren();
        u.playCard = null;
        u.msgEl = null;
        u.shown = '';
        parts = profileParts(ctx());
        partAt = 0;
        grows.length = 0;
        lay = false;
      },
      () => styled(u.sheet),
      () => u.sheet.offsetHeight,
    ];
    if (warmed < steps.length) {
      steps[warmed++]();
      return warmed < steps.length || parts.length > 0;
    }
    if (lay) {
      void u.sheet.offsetHeight;
      lay = false;
      return more(u);
    }
    let n: Node | null = null;
    const top = grows[grows.length - 1];
    if (top) {
      n = top.left.shift()!;
      if (!top.left.length) grows.pop();
      // and a list's choices one a piece after its first: a language's name may need a font
      // of its own, the slowest thing a piece lays out
      if (n.nodeName === 'SELECT') split(n as HTMLElement);
      top.box.appendChild(n);
      if (!top.left.length && top.value !== undefined) (top.box as HTMLSelectElement).value = top.value;
    } else if (partAt < parts.length) {
      let box: HTMLElement | null = null;
      while (!box && partAt < parts.length) box = parts[partAt++]();
      if (box) {
        split(box);
        n = u.body.appendChild(box);
      }
    }
    if (n) {
      const el = n.nodeType === 1 ? (n as Element) : u.body;
      styled(el);
      if (!FORM.includes(n.nodeName) && !el.querySelector(FORM_SEL)) {
        lay = true;
        return true;
      }
      void u.sheet.offsetHeight;
    }
    return more(u);
  }
  // true while a node is left to go in; else the tab is made
  const more = (u: UI): boolean => {
    if (grows.length > 0 || partAt < parts.length) return true;
    u.shown = 'profile';
    parts = [];
    return false;
  };

  return {
    open,
    close,
    back,
    isOpen: () => sheetOpen,
    render,
    renderIfView,
    applyAccent,
    startEdit,
    /** Refills only the game-services card, when it shows. */
    refreshPlayRow(): void {
      if (sheetOpen && ui && ui.mode === 'view' && ui.tab === 'profile' && ui.playCard) {
        const k = ctx();
        fillPlayCard(k, ui.playCard);
      }
    },
    inside: () => ({ ui, histDepth, skipPops }),
    /**
     * Makes ahead, a piece a call, what a first open would make: the shell with its grain, the
     * player's badge, the shell styled and laid out, then the profile tab a part at a time;
     * true while a piece is left.
     */
    warm(): boolean {
      // once opened, the sheet keeps its own profile tab ready as it shuts
      if (sheetOpen || opened) return false;
      if (!ui) {
        const document = doc();
        if (!document?.body) return false;
        if (dots === null) {
          // the dots in thirds, then their encoding
          grainStep(document, grainAt < GRAIN_DOTS ? GRAIN_DOTS / 3 : Infinity);
          return true;
        }
        if (cssIn < CSS_PARTS.length) {
          ensureCss(document, CSS_PARTS, ++cssIn);
          return true;
        }
        return !!make();
      }
      try {
        return warmStep(ui);
      } catch {
        /* left to the first open */
        warmed = Infinity;
        return false;
      }
    },
  };
}
