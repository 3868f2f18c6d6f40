// The account sheet's shell: opening, showing a view, stepping back, closing, the gestures and
// keys, the notice, the building blocks of the views, and the account buttons. It is the
// kit's `KitUI`; the views themselves live in views.ts.
import type { Kit, KitUI } from './kit';
import { CSS, h, icon, type Props } from './dom';
import { avatarSvg, face, grad, userColour } from './avatars';
import { VIEWS } from './views';
import { guardPresses } from '../shared/presses';
import { hexRgb, inkOn, readableOn } from '../shared/contrast';
import { focusQuietly, holdFocus } from '../shared/trap';

/**
 * A view's contents as `sheet()` reads them. A side with no label is hidden and its click does
 * nothing; a label without a handler falls back to `back()` on the left and `close()` on the
 * right.
 */
export interface SheetView {
  left?: string;
  title?: string;
  right?: string;
  body: Node[];
  onLeft?: () => void;
  onRight?: () => void;
  /**
   * Runs once the body's nodes are in the page, so it can look them up and attach handlers.
   */
  bind?: (body: HTMLElement) => void;
  focus?: boolean;
}

export type Sheet = ReturnType<typeof createSheet>;

export function createSheet(kit: Kit, doc: Document, win: any) {
  let root: HTMLElement | null = null;
  let bodyEl: HTMLElement | null = null;
  let sheetEl: HTMLElement | null = null;
  // Keeps the last view's name after a close, so whoever reads it to learn what is on show must
  // check `root` as well.
  let screen = '';
  // The top entry is the view on show; each entry keeps the data it was opened with, so that
  // `back()` can build it again.
  let stack: { s: string; d: Record<string, any> }[] = [];
  let toastTimer: any = null;
  let release = (): void => {};
  const buttons: HTMLElement[] = [];
  let styled = false;

  const E = (tag: string, props?: Props, ...kids: (Node | string | null | undefined | false)[]) => h(doc, tag, props, ...kids);

  function addStyle(): void {
    if (styled || doc.getElementById('zvk-style')) return;
    styled = true;
    const s = doc.createElement('style');
    s.id = 'zvk-style';
    s.textContent = CSS;
    doc.head.appendChild(s);
  }

  // One function for the sheet's whole life, since `close()` must remove the very listener
  // `build()` added. It listens in the capture phase, so it runs before handlers deeper in the
  // page. The conflict view ignores Escape because it needs an answer.
  const onKey = (e: KeyboardEvent): void => {
    if (e.key === 'Escape' && screen !== 'conflict') {
      e.preventDefault();
      close();
    }
  };

  // Moves the sheet with the finger and closes it when released more than 120px below the start.
  // From 300, a release at 450 gives 150 and closes; a release at 400 gives 100 and the sheet
  // returns to its place.
  function dragToClose(el: HTMLElement): void {
    let y0 = 0;
    let dist = 0;
    let on = false;
    el.addEventListener(
      'touchstart',
      (e: TouchEvent) => {
        // A drag begins only with the body scrolled to its top; otherwise scrolling back up
        // through a long view would pull the sheet down.
        if ((bodyEl && bodyEl.scrollTop > 0) || screen === 'conflict') return;
        on = true;
        y0 = e.touches[0].clientY;
        dist = 0;
        // With a transition running, the sheet would lag behind the finger. The release clears
        // this inline value, so the return is governed by the stylesheet again.
        el.style.transition = 'none';
      },
      { passive: true },
    );
    el.addEventListener(
      'touchmove',
      (e: TouchEvent) => {
        if (!on) return;
        dist = Math.max(0, e.touches[0].clientY - y0);
        // An inline transform replaces a stylesheet one as a whole, so the horizontal -50% has to
        // be repeated along with the drag distance.
        el.style.transform = `translate(-50%, ${dist}px)`;
      },
      { passive: true },
    );
    el.addEventListener('touchend', () => {
      if (!on) return;
      on = false;
      el.style.transition = '';
      el.style.transform = '';
      if (dist > 120) close();
    });
  }

  // Makes the elements for one opening; `sheet()` calls it only while `root` is null. What it sets
  // up on the document, the key listener and the focus hold, is undone by `close()`.
  function build(): void {
    const scrim = E('div', { class: 'zvk-scrim' });
    const l = E('button', { class: 'zvk-l', type: 'button' });
    const t = E('div', { class: 'zvk-title' });
    const r = E('button', { class: 'zvk-r', type: 'button' });
    bodyEl = E('div', { class: 'zvk-body' });
    sheetEl = E('div', { class: 'zvk-sheet', tabindex: '-1' }, E('div', { class: 'zvk-grab' }), E('div', { class: 'zvk-nav' }, l, t, r), bodyEl);
    root = E('div', { class: 'zvk-root', role: 'dialog', 'aria-modal': 'true', 'aria-label': 'Zevrin Account' }, scrim, sheetEl);
    guardPresses(root, scrim, () => screen !== 'conflict' && close());
    doc.body.appendChild(root);
    doc.addEventListener('keydown', onKey, true);
    release = holdFocus(root, sheetEl);
    dragToClose(sheetEl);
    // A close before the frames run sets `root` to null, so the callback keeps its own reference.
    const shown = root;
    // The first frame lets the browser draw the sheet in its starting state; adding the class at
    // once could skip the opening transition.
    raf(() => raf(() => shown.classList.add('zvk-on')));
  }

  /**
   * The accent and what reads with it at 4.5:1: the ink on an accent fill, and the accent as
   * text on the light and the dark sheet (against their grey buttons, the darkest they hold).
   */
  function accent(el: HTMLElement): void {
    el.style.setProperty('--zvk-acc', kit.cfg.accent);
    const c = hexRgb(kit.cfg.accent);
    // An accent that cannot be read as hex still sets the plain accent above, but leaves the three
    // derived colours unset.
    if (!c) return;
    el.style.setProperty('--zvk-acc-ink', inkOn(c));
    el.style.setProperty('--zvk-acc-tl', readableOn(c, [224, 224, 229]));
    el.style.setProperty('--zvk-acc-td', readableOn(c, [47, 47, 51]));
  }

  const raf = (fn: () => void): void => {
    if (typeof win.requestAnimationFrame === 'function') win.requestAnimationFrame(fn);
    else setTimeout(fn, 16);
  };

  // Shows a view, opening the sheet if needed and reusing its frame otherwise. Each call pushes an
  // entry, so moving without growing the history goes through `replace()` or `redraw()`. An
  // unknown name returns before the current view or the stack is touched.
  function sheet(name: string, data?: Record<string, any>): void {
    addStyle();
    const d = data && typeof data === 'object' ? data : {};
    const builder = VIEWS[name];
    if (!builder) return;
    if (!root) build();
    accent(root!);
    screen = name;
    // Pushed before the builder runs, so a view reading `ctx.stack` finds itself on top; a length
    // of 1 means there is nothing to go back to.
    stack.push({ s: name, d });
    const v = builder(ctx, d);
    const [l, t, r] = Array.from(root!.querySelector('.zvk-nav')!.children) as HTMLElement[];
    l.textContent = v.left ?? '';
    t.textContent = v.title ?? '';
    r.textContent = v.right ?? '';
    // a side without a button keeps its place but is no control for anyone
    l.style.visibility = v.left ? '' : 'hidden';
    r.style.visibility = v.right ? '' : 'hidden';
    // Assigned rather than added as a listener: the nav buttons outlive the view, and the next
    // view's handler must take the place of this one.
    l.onclick = () => v.left && (v.onLeft ?? back)();
    r.onclick = () => v.right && (v.onRight ?? close)();
    // a control of the view going away (or a link hidden with it) would leave the focus on the page behind
    const a = doc.activeElement;
    // Worked out before the body is replaced, because removing the focused element resets
    // `activeElement` and the answer would be gone.
    const lost = bodyEl!.contains(a) || !root!.contains(a) || (a === l && !v.left) || (a === r && !v.right);
    bodyEl!.replaceChildren(...v.body);
    if (lost) focusQuietly(sheetEl);
    bodyEl!.scrollTop = 0;
    for (const img of Array.from(bodyEl!.querySelectorAll('img.zvk-ph')) as HTMLImageElement[]) {
      // A photo that fails to load is forgotten by the kit, and the user's text face takes its
      // place, or "?" when `face` gives no text.
      img.onerror = () => {
        kit.forgetPhoto();
        img.replaceWith(doc.createTextNode(face(kit.st.user, null, kit.cfg.accent).text ?? '?'));
      };
    }
    v.bind?.(bodyEl!);
    if (v.focus) {
      setTimeout(() => {
        // By now the sheet may have closed, which leaves `bodyEl` null, or shown another view,
        // which the name check catches.
        const i = bodyEl?.querySelector('input');
        // a field the player has gone to (and may be typing in) keeps the caret
        if (i && screen === name && !bodyEl?.contains(doc.activeElement)) (i as HTMLInputElement).focus();
      }, 380);
    }
  }

  // Pops two entries because `sheet()` pushes the earlier one again: from [profile, edit] both go,
  // and showing profile leaves [profile]. With a single entry there is nothing earlier, so the
  // sheet closes.
  function back(): void {
    stack.pop();
    const prev = stack.pop();
    if (prev) sheet(prev.s, prev.d);
    else close();
  }

  /** Shows a view as the only one on the stack. */
  function replace(name: string, data?: Record<string, any>): void {
    stack = [];
    sheet(name, data);
  }

  /** Shows a view anew in place of the current one. */
  function redraw(name: string, data?: Record<string, any>): void {
    // Drops the current entry first, so the depth stays the same: [profile, edit] is still two
    // deep after edit is redrawn.
    stack.pop();
    sheet(name, data);
  }

  // Harmless when already closed. The state is cleared at once, so `isOpen` answers false and a
  // new opening builds its own root, while the old element stays 420 ms to play its leaving
  // transition.
  function close(): void {
    if (!root) return;
    const r = root;
    root = null;
    bodyEl = null;
    sheetEl = null;
    stack = [];
    r.classList.remove('zvk-on');
    doc.removeEventListener('keydown', onKey, true);
    release();
    setTimeout(() => r.remove(), 420);
  }

  // Works without an open sheet and reuses one element. A new text restarts the timer: a second
  // notice 2000 ms after the first hides at 4600 ms, not at 2600.
  function toast(text: string): void {
    addStyle();
    let el = doc.querySelector('.zvk-toast') as HTMLElement | null;
    if (!el) {
      el = E('div', { class: 'zvk-toast', role: 'status', 'aria-live': 'polite' });
      doc.body.appendChild(el);
    }
    el.textContent = text;
    if (toastTimer) clearTimeout(toastTimer);
    const t = el;
    raf(() => t.classList.add('zvk-on'));
    toastTimer = setTimeout(() => t.classList.remove('zvk-on'), 2600);
  }

  // ---- building blocks ---------------------------------------------------------------

  /** The face of a user inside an element (hero, button, picker). */
  function faceInto(el: HTMLElement, u: Record<string, any> | null, size: number): void {
    const f = face(u, kit.photo, kit.cfg.accent, size);
    if (f.photo) el.replaceChildren(E('img', { class: 'zvk-ph', src: f.photo, alt: '' }));
    else if (f.svg) el.innerHTML = f.svg;
    else el.textContent = f.text ?? '';
  }

  function hero(colour: string, content: { icon?: string; size?: number; user?: Record<string, any> | null }): HTMLElement {
    const el = E('div', { class: 'zvk-hero', style: 'background:' + grad(colour) });
    if (content.icon) el.append(icon(doc, content.icon, content.size ?? 40));
    else faceInto(el, content.user ?? null, 84);
    return el;
  }

  const heading = (text: string, size?: 22 | 24) => E('h2', { class: 'zvk-h' + (size ? ' zvk-h' + size : ''), text });
  const sub = (text: string) => E('p', { class: 'zvk-sub', text });
  const group = (...rows: (Node | null | false)[]) => E('div', { class: 'zvk-group' }, ...rows);
  const gh = (text: string) => E('div', { class: 'zvk-gh', text });
  const gf = (text: string) => E('div', { class: 'zvk-gf', text });
  const tile = (name: string, colour: string) => E('span', { class: 'zvk-tile', style: 'background:' + colour }, icon(doc, name, 18));

  function row(name: string, colour: string, label: string | Node, value?: string | null, props: Props = {}, small?: string): HTMLElement {
    const lab = E('span', { class: 'zvk-lab' }, label, small ? E('span', { class: 'zvk-small', text: small }) : null);
    return E(
      'button',
      { class: 'zvk-row', type: 'button', ...props },
      tile(name, colour),
      lab,
      value ? E('span', { class: 'zvk-val', text: value }) : null,
      E('span', { class: 'zvk-chev', text: '\u203a', 'aria-hidden': 'true' }),
    );
  }

  /** A row that is no button: a tile and a text. */
  const info = (name: string, colour: string, label: string, small?: string) =>
    E('div', { class: 'zvk-row' }, tile(name, colour), E('span', { class: 'zvk-lab' }, label, small ? E('span', { class: 'zvk-small', text: small }) : null));

  // The id comes from the name, so a name must be unique within a view for its label to reach the
  // right input; `val()` reads it back by that name. `extra` is spread last and overrides the
  // defaults.
  function field(label: string, name: string, type: string, placeholder: string, value: string, autocomplete: string, extra: Props = {}): HTMLElement {
    const id = 'zvk-f-' + name;
    return E(
      'div',
      { class: 'zvk-field' },
      E('label', { for: id, text: label }),
      E('input', { id, name, type, placeholder, value, autocomplete: autocomplete || 'off', autocapitalize: 'off', spellcheck: 'false', ...extra }),
    );
  }

  const codeField = () => field('Code', 'code', 'text', '6-digit or backup code', '', 'one-time-code', { inputmode: 'text', maxlength: '12' });

  const errLine = () => E('div', { class: 'zvk-err', role: 'alert' });
  // Called without a message, it clears the line.
  const err = (body: HTMLElement, msg?: string) => {
    const e = body.querySelector('.zvk-err');
    if (e) e.textContent = msg ?? '';
  };
  const val = (body: HTMLElement, name: string): string => (body.querySelector(`input[name="${name}"]`) as HTMLInputElement | null)?.value ?? '';

  // A disabled button loses the focus to the page: while it is busy the sheet holds it, and
  // the button takes it back when it comes back (the error line says why).
  function busy(b: HTMLButtonElement, on: boolean, label?: string): void {
    if (on) {
      const had = doc.activeElement === b;
      b.dataset.text = b.textContent ?? '';
      b.disabled = true;
      b.textContent = label ?? 'Please wait\u2026';
      if (had) {
        b.dataset.had = '1';
        focusQuietly(sheetEl);
      }
    } else {
      b.disabled = false;
      if (b.dataset.text !== undefined) b.textContent = b.dataset.text;
      const a = doc.activeElement;
      // The focus returns only if it is still where the wait left it and the button is still in
      // the page; a player who moved to another control stays there.
      if (b.dataset.had && b.isConnected && (a === sheetEl || a === doc.body || !a)) focusQuietly(b);
      delete b.dataset.had;
    }
  }

  const btn = (text: string, kind = '', onClick?: (b: HTMLButtonElement) => void) => {
    const b = E('button', { class: 'zvk-btn' + (kind ? ' ' + kind : ''), type: 'button', text }) as HTMLButtonElement;
    if (onClick) b.addEventListener('click', () => onClick(b));
    return b;
  };

  const needsCode = (): boolean => !!(kit.st.user && kit.st.user.twofa);

  function openOut(url: string): void {
    try {
      win.open(url, '_blank', 'noopener');
    } catch {
      /* no window to open */
    }
  }

  function fine(): HTMLElement {
    return E(
      'p',
      { class: 'zvk-fine' },
      'One Zevrin Account works across all Zevrin apps. Your data is stored securely and you can export or delete it at any time. ',
      E('a', { href: kit.API0 + '/privacy', target: '_blank', rel: 'noopener', text: 'Privacy' }),
    );
  }

  function syncLineInto(el: Element): void {
    const s = kit.syncLine();
    el.replaceChildren(s.dot ? E('span', { class: 'zvk-dot', style: 'background:' + s.dot }) : E('span', { class: 'zvks' }), E('span', { text: s.text }));
  }

  // ---- account buttons ---------------------------------------------------------------

  function paintButton(b: HTMLElement): void {
    // A user without a token counts as signed out.
    const u = kit.st.token ? kit.st.user : null;
    b.replaceChildren();
    if (u) {
      b.style.background = grad(userColour(u, kit.cfg.accent));
      const f = E('span', { class: 'zvk-face' });
      faceInto(f, u, 36);
      b.append(f);
      const s = kit.st.status;
      if (kit.st.sync === false || s === 'error' || s === 'conflict') b.append(E('span', { class: 'zvk-bdot' }));
      b.setAttribute('aria-label', 'Account: ' + ((typeof u.name === 'string' && u.name) || u.email || ''));
    } else {
      b.style.background = 'linear-gradient(180deg,#8e8e93,#636366)';
      b.append(icon(doc, 'person', 20));
      b.setAttribute('aria-label', 'Sign in to Zevrin Account');
    }
  }

  function mountButton(parent?: unknown, opts?: unknown): HTMLElement {
    addStyle();
    const float = !!(opts && typeof opts === 'object' && (opts as any).float);
    const b = E('button', { class: 'zvk-fab' + (float ? ' float' : ''), type: 'button' });
    b.addEventListener('click', () => kit.api.open());
    paintButton(b);
    buttons.push(b);
    const p = parent && typeof (parent as any).appendChild === 'function' ? (parent as HTMLElement) : doc.body;
    p.appendChild(b);
    return b;
  }

  // The views only a signed-in player sees. A sign-out made elsewhere (another device ended
  // this one, so a request got 401) takes the open sheet back to the welcome view; the
  // sign-out and deletion views end the session themselves and say so.
  const SIGNED_IN = new Set(['profile', 'edit', 'password', 'devices', 'versions', 'restore', 'conflict']);
  // Repaints each mounted button after a change of account or sync state. The `root` check matters
  // because `screen` still names the last view after a close.
  const refreshButtons = (): void => {
    buttons.forEach(paintButton);
    if (root && !kit.st.token && SIGNED_IN.has(screen)) replace('welcome');
  };

  const ui: KitUI = {
    sheet,
    close,
    toast,
    isOpen: () => !!root,
    screen: () => (root ? screen : null),
    refreshButtons,
    syncLineChanged: () => {
      const el = doc.querySelector('.zvk-sync-line');
      if (el) syncLineInto(el);
    },
    // Repaints just the hero, so the profile view keeps its scroll position and focus.
    photoLoaded: () => {
      if (root && screen === 'profile') {
        const el = bodyEl?.querySelector('.zvk-hero.zvk-me') as HTMLElement | null;
        if (el) faceInto(el, kit.st.user, 84);
      }
    },
    mountButton,
    avatarSvg,
  };

  // What each view builder receives. `sheet()` reads it when called, so no view can be shown until
  // `createSheet` has got this far.
  const ctx = {
    kit,
    doc,
    win,
    E,
    sheet,
    back,
    close,
    replace,
    redraw,
    toast,
    hero,
    heading,
    sub,
    group,
    gh,
    gf,
    row,
    info,
    field,
    codeField,
    errLine,
    err,
    val,
    busy,
    btn,
    needsCode,
    openOut,
    fine,
    faceInto,
    syncLineInto,
    tile,
    refreshButtons,
    // A getter, because `replace()` and `close()` assign a new array; a plain property would keep
    // the first one.
    get stack() {
      return stack;
    },
  };

  return {
    ui,
    ctx,
    get root() {
      return root;
    },
  };
}

export type Ctx = ReturnType<typeof createSheet>['ctx'];
