// The keyboard focus of the modal document overlays (the profile sheet, the account sheet,
// the hub, quick chat and the result card). Each takes the focus when it opens, keeps Tab
// inside while it is open, keeps it on the pressed control when it rebuilds its content,
// and gives it back when it closes: the game behind listens to the window, so a focus left
// on the page sends the next key past the overlay.

const CONTROLS = 'button, input, select, textarea, a[href], [tabindex]';

function shown(e: HTMLElement): boolean {
  if (e.closest('[hidden]')) return false;
  try {
    const s = e.ownerDocument.defaultView?.getComputedStyle(e);
    return !s || (s.visibility !== 'hidden' && s.display !== 'none');
  } catch {
    return true;
  }
}

/** The controls inside `root` that Tab stops at, in document order. */
export function tabbables(root: ParentNode, skip?: (e: HTMLElement) => boolean): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(CONTROLS)).filter(
    (e) => !(e as HTMLButtonElement).disabled && e.tabIndex >= 0 && shown(e) && !(skip && skip(e)),
  );
}

/**
 * Tab on the last control goes to the first, Shift+Tab on the first to the last, and from
 * anywhere outside the list into it; in between the platform's own order holds.
 */
export function wrapTab(e: KeyboardEvent, list: HTMLElement[], active: Element | null): void {
  if (list.length === 0) {
    e.preventDefault();
    return;
  }
  const i = active ? list.indexOf(active as HTMLElement) : -1;
  if (e.shiftKey ? i <= 0 : i === -1 || i === list.length - 1) {
    e.preventDefault();
    (e.shiftKey ? list[list.length - 1] : list[0]).focus();
  }
}

export function focusQuietly(e: HTMLElement | null | undefined): boolean {
  if (!e) return false;
  try {
    e.focus({ preventScroll: true });
  } catch {
    return false;
  }
  return e.ownerDocument.activeElement === e;
}

// Overlays held now, the latest on top: only the top one answers a Tab from nowhere.
const held: HTMLElement[] = [];

/**
 * Holds the focus in `root` until the returned function is called: `start` (or `root`)
 * takes it now, Tab stays inside, and the release gives it back to what had it before
 * (when that is still in the page and outside the overlay), else to the page itself.
 */
export function holdFocus(root: HTMLElement, start?: HTMLElement | null): () => void {
  const doc = root.ownerDocument;
  const before = doc.activeElement as HTMLElement | null;
  const onKey = (e: KeyboardEvent): void => {
    if (e.key !== 'Tab' || e.defaultPrevented) return;
    const a = doc.activeElement;
    const inside = !!a && root.contains(a);
    // another overlay above this one has the keys
    if (!inside && held[held.length - 1] !== root) return;
    if (!inside && a && a !== doc.body && a.closest('[aria-modal="true"]')) return;
    wrapTab(e, tabbables(root), inside ? a : null);
  };
  doc.addEventListener('keydown', onKey, true);
  held.push(root);
  if (!focusQuietly(start)) {
    if (!root.hasAttribute('tabindex')) root.setAttribute('tabindex', '-1');
    focusQuietly(root);
  }
  let on = true;
  return () => {
    if (!on) return;
    on = false;
    doc.removeEventListener('keydown', onKey, true);
    const k = held.lastIndexOf(root);
    if (k >= 0) held.splice(k, 1);
    const a = doc.activeElement as HTMLElement | null;
    if (!a || !root.contains(a)) return;
    if (before && before !== doc.body && before.isConnected && !root.contains(before) && focusQuietly(before)) return;
    a.blur();
  };
}

/** What names a control across a rebuild: its `data-key`, else its input name, else nothing. */
const keyOf = (e: Element): string | null => e.getAttribute('data-key') ?? (e.hasAttribute('data-input') ? 'input:' + e.getAttribute('data-input') : null);

/**
 * Rebuilds the content of `root` with `rebuild` and puts the focus back where it was: on the
 * control of the same key, else on the one `next` names for it (the control that takes the
 * pressed one's place), else on the control now standing at its place in the Tab order.
 * Nothing is moved when the focus was outside `root`.
 */
export function keepFocus(root: HTMLElement, rebuild: () => void, next?: (key: string) => string | undefined): void {
  const doc = root.ownerDocument;
  const a = doc.activeElement as HTMLElement | null;
  if (!a || !root.contains(a) || a === root) {
    rebuild();
    return;
  }
  const key = keyOf(a);
  const at = tabbables(root).indexOf(a);
  rebuild();
  if (a.isConnected && doc.activeElement === a) return;
  const list = tabbables(root);
  const find = (k: string | null | undefined) => (k ? list.find((e) => keyOf(e) === k) : undefined);
  const to = find(key) ?? find(key ? next?.(key) : undefined) ?? (at >= 0 && list.length ? list[Math.min(at, list.length - 1)] : undefined);
  if (!focusQuietly(to)) focusQuietly(root);
}
