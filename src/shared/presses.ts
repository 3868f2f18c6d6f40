// The tap rule every document overlay keeps. The game acts on a press, and a touch screen
// sends that tap's click to whatever lies under the finger when it lifts: by then an overlay
// the press opened. So an overlay takes a pointer's click only when the press began inside
// it, and its backdrop closes it only when the press began on the backdrop itself. Clicks
// that no pointer made (keys, assistive technology) carry no count and always pass.

/**
 * Guards `root`: a pointer click whose press did not begin inside it is dropped before any
 * control sees it; a click on `backdrop` calls `close` only when the press began there.
 */
export function guardPresses(root: HTMLElement, backdrop: HTMLElement | null, close: () => void): void {
  let from: EventTarget | null = null;
  root.addEventListener('pointerdown', (e) => (from = e.target), true);
  root.addEventListener('pointercancel', () => (from = null), true);
  root.addEventListener(
    'click',
    (e) => {
      const began = from;
      from = null;
      if (backdrop && e.target === backdrop) {
        if (began === backdrop) close();
        return;
      }
      if ((e as MouseEvent).detail > 0 && began === null) {
        e.stopImmediatePropagation();
        e.preventDefault();
      }
    },
    true,
  );
}
