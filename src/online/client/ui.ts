// The client's document overlays: the notice, the hub sheet, the match bar, quick chat and
// the result card. Every text from the identity, the server or the configuration enters
// the page as text (textContent), never as markup.
import type { Core } from './service';

export interface UI {
  css(): void;
  toast(line: string, second?: string): void;
  open(tab?: string): void;
  close(): void;
  /** Closes the sheet without cancelling a search: a match has started. */
  closeHub(): void;
  isOpen(): boolean;
  render(): void;
  tab(): string;
  showTab(tab: string): void;
  hud(): void;
  bubbles(): void;
  chat(kind: unknown, index: unknown): boolean;
  chatOpen(on: boolean): void;
  result(): void;
  removeResult(): void;
  busy(): boolean;
  back(): boolean;
  /** The identity was replaced (a deletion): forget edits made from the old one. */
  reset(): void;
  avatarSVG(av: unknown, fr: unknown, size?: unknown, robot?: unknown): string;
}

/** Events that never reach the game beneath an overlay. */
export const KEEP = ['pointerdown', 'pointerup', 'pointermove', 'pointercancel', 'touchstart', 'touchmove', 'touchend', 'mousedown', 'mouseup', 'mousemove', 'wheel', 'keydown', 'keyup', 'click'];

export function createUI(core: Core): UI {
  const { plat, NET } = core;
  let styled = false;
  let note: HTMLElement | null = null;
  let noteT: number | null = null;
  let root: HTMLElement | null = null;
  let tab = 'play';

  const doc = (): Document | null => plat.doc();
  const reduced = (): boolean => core.call('reducedMotion') === true;

  function el(tag: string, cls?: string, text?: string): HTMLElement {
    const e = doc()!.createElement(tag);
    if (cls) e.className = cls;
    if (text != null) e.textContent = text;
    return e;
  }
  function keep(e: HTMLElement): void {
    for (const t of KEEP) e.addEventListener(t, (ev) => ev.stopPropagation());
  }

  function css(): void {
    const d = doc();
    if (styled || !d) return;
    styled = true;
    const s = d.createElement('style');
    s.id = 'zvo-style';
    s.textContent = CSS;
    d.head.appendChild(s);
  }

  function toast(line: string, second?: string): void {
    const d = doc();
    if (!d) return;
    css();
    if (!note) {
      note = el('div', 'zvo-note');
      note.setAttribute('role', 'status');
      d.body.appendChild(note);
    }
    note.textContent = '';
    note.appendChild(el('b', '', line));
    if (second) note.appendChild(el('div', 'zvo-note2', second));
    note.classList.add('zvo-show');
    if (noteT !== null) plat.clearTimeout(noteT);
    noteT = plat.setTimeout(() => {
      noteT = null;
      note?.classList.remove('zvo-show');
    }, second ? 3600 : 2200);
  }

  function statusLine(): [string, string] {
    if (NET.err) return [NET.err, 'zvo-red'];
    if (NET.status === 'online') return ['Connected', 'zvo-green'];
    if (NET.status === 'connecting') return ['Connecting…', 'zvo-amber'];
    return ['Offline: check your connection. Everything else plays offline.', 'zvo-red'];
  }

  function open(t?: string): void {
    css();
    if (t) tab = t;
    core.connect();
    const d = doc();
    if (!root && d) {
      root = el('div', 'zvo-hub' + (reduced() ? ' zvo-still' : ''));
      root.setAttribute('role', 'dialog');
      root.setAttribute('aria-modal', 'true');
      root.setAttribute('aria-label', 'Online');
      keep(root);
      const dim = el('div', 'zvo-dim');
      dim.addEventListener('click', () => close());
      root.appendChild(dim);
      root.appendChild(el('div', 'zvo-sheet'));
      d.body.appendChild(root);
      const r = root;
      plat.setTimeout(() => r.classList.add('zvo-in'), 16);
      core.call('onOpen');
    }
    if (tab === 'ranks') core.send({ t: 'top' });
    render();
  }

  function closeHub(): void {
    const r = root;
    if (!r) return;
    root = null;
    r.classList.remove('zvo-in');
    if (reduced()) r.remove();
    else plat.setTimeout(() => r.remove(), 300);
    core.call('onClose');
  }

  function close(): void {
    if (NET.q) core.api.cancel();
    closeHub();
  }

  function render(): void {
    if (!root) return;
    const sheet = root.querySelector('.zvo-sheet') as HTMLElement;
    sheet.textContent = '';
    const head = el('div', 'zvo-head');
    head.appendChild(el('b', '', 'ONLINE'));
    const x = el('button', 'zvo-x', '✕');
    x.setAttribute('aria-label', 'Close');
    x.addEventListener('click', () => close());
    head.appendChild(x);
    sheet.appendChild(head);
    const [text, cls] = statusLine();
    const card = el('div', 'zvo-card');
    card.appendChild(el('div', 'zvo-nick', core.OL().nick));
    card.appendChild(el('div', 'zvo-status ' + cls, text));
    sheet.appendChild(card);
  }

  const busy = (): boolean => !!root;

  function back(): boolean {
    if (root) {
      close();
      return true;
    }
    return false;
  }

  return {
    css,
    toast,
    open,
    close,
    closeHub,
    isOpen: () => !!root,
    render,
    tab: () => tab,
    showTab: (t) => {
      tab = t;
      render();
    },
    hud: () => {},
    bubbles: () => {},
    chat: (k, i) => {
      if (k !== 'm' && k !== 'e') return false;
      return core.send({ t: 'chat', k, id: i });
    },
    chatOpen: () => {},
    result: () => {},
    removeResult: () => {},
    busy,
    back,
    reset: () => {},
    avatarSVG: () => '',
  };
}

const CSS = `
.zvo-note{position:fixed;left:50%;top:calc(env(safe-area-inset-top,0px) + 12px);transform:translate(-50%,-8px);z-index:2147483000;max-width:min(92vw,420px);padding:10px 16px;border-radius:14px;background:rgba(20,22,30,.94);color:#f6ead2;font:600 14px/1.35 system-ui,sans-serif;text-align:center;pointer-events:none;opacity:0;transition:opacity .2s,transform .2s;box-shadow:0 6px 24px rgba(0,0,0,.4)}
.zvo-note.zvo-show{opacity:1;transform:translate(-50%,0)}
.zvo-note2{font-weight:500;font-size:12.5px;opacity:.85;margin-top:3px}
.zvo-hub{position:fixed;inset:0;z-index:2147482000;font:500 14px/1.4 system-ui,sans-serif;color:#f6ead2}
.zvo-dim{position:absolute;inset:0;background:rgba(0,0,0,.5);opacity:0;transition:opacity .3s}
.zvo-sheet{position:absolute;left:50%;bottom:0;width:min(100%,520px);max-height:92%;overflow:auto;transform:translate(-50%,100%);transition:transform .3s;background:linear-gradient(#23262f,#181a21);border-radius:20px 20px 0 0;padding:14px 16px calc(env(safe-area-inset-bottom,0px) + 18px);box-sizing:border-box}
.zvo-in .zvo-dim{opacity:1}.zvo-in .zvo-sheet{transform:translate(-50%,0)}
.zvo-still .zvo-dim,.zvo-still .zvo-sheet{transition:none}
.zvo-head{display:flex;justify-content:space-between;align-items:center;letter-spacing:.12em;margin-bottom:10px}
.zvo-x{background:none;border:0;color:inherit;font-size:20px;width:44px;height:44px;cursor:pointer}
.zvo-card{background:rgba(255,255,255,.06);border-radius:14px;padding:12px;margin:8px 0}
.zvo-nick{font-weight:800;font-size:16px}
.zvo-green{color:#5fd38a}.zvo-amber{color:#f0b44a}.zvo-red{color:#ff6b6b}
`;
