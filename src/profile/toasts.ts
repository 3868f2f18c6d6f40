// The toast queue: level rises and unlocks wait until the game shows a menu (or the sheet
// is open), then show one at a time in a host element at the top of the screen.
import type { Platform } from './platform';
import { ensureCss } from './style';
import { darker, fmtInt, inkFor } from './text';

/**
 * A `level` item is drawn from `level` alone and an `unlock` from `title` and `points`; `id` is
 * never drawn, only passed on in the `toast` event.
 */
export interface ToastItem {
  kind: 'level' | 'unlock';
  level?: number;
  id?: string;
  title?: string;
  points?: number;
}

export interface ToastDeps {
  plat: Platform;
  gate(): boolean;
  emit(ev: string, payload: unknown): void;
  accent(): string;
  tx(s: string): string;
  hap(ms: number): void;
}

export const SHOW_MS = 2800;
export const TICK_MS = 300;
export const POLL_MS = 400;
/**
 * A toast cut short before this age goes back to the front of the queue; from this age on it
 * counts as seen. Cut at 600 ms it returns, at 900 ms it does not.
 */
export const SEEN_MS = 900;
export const GAP_MS = 260;
export const LEAVE_MS = 240;
export const QUEUE_MAX = 12;

const SVG = 'http://www.w3.org/2000/svg';

/** The round medal: an accent disc with a five-pointed star in the ink when lit. */
export function medalSvg(doc: Document, ink: string): Element {
  const svg = doc.createElementNS(SVG, 'svg');
  svg.setAttribute('viewBox', '0 0 24 24');
  svg.setAttribute('aria-hidden', 'true');
  const pts: string[] = [];
  for (let i = 0; i < 10; i++) {
    // Starts straight up and turns 36 degrees a step, even steps on the outer radius and odd ones
    // on the inner: step 0 gives "12.00,2.60".
    const a = -Math.PI / 2 + (i * Math.PI) / 5;
    const r = i % 2 ? 4.6 : 10;
    pts.push((12 + r * Math.cos(a)).toFixed(2) + ',' + (12.6 + r * Math.sin(a)).toFixed(2));
  }
  const star = doc.createElementNS(SVG, 'polygon');
  star.setAttribute('points', pts.join(' '));
  star.setAttribute('fill', ink);
  star.setAttribute('stroke', ink);
  star.setAttribute('stroke-width', '1.4');
  star.setAttribute('stroke-linejoin', 'round');
  svg.appendChild(star);
  return svg;
}

/**
 * One loop drives it all: `pump` takes the front item once the gate is open, `show` puts it up,
 * `tick` rechecks it, and `hide` takes it down and schedules `pump` again. The loop rests when the
 * queue is empty, until `enqueue` restarts it.
 */
export function createToasts(h: ToastDeps) {
  const queue: ToastItem[] = [];
  let current: { item: ToastItem; at: number } | null = null;
  // The single slot shared by the tick, the gate poll and the gap between toasts. The removal
  // timer in `hide` stays out of it, so `kick` cannot cancel a removal.
  let timer: number | null = null;
  let el: HTMLElement | null = null;
  let host: HTMLElement | null = null;

  function later(fn: () => void, ms: number): void {
    timer = h.plat.setTimeout(() => {
      // Cleared before `fn` runs, since `pump` returns at once while a timer is set and the queue
      // would stall.
      timer = null;
      fn();
    }, ms);
  }

  function gateOpen(): boolean {
    try {
      return !!h.gate();
    } catch {
      return false;
    }
  }

  function element(): HTMLElement | null {
    const doc = h.plat.doc();
    if (!doc || !doc.body) return null;
    ensureCss(doc);
    if (!host) {
      host = doc.createElement('div');
      host.className = 'zvp-toasts';
      host.id = 'zvp-toasts';
      host.setAttribute('role', 'status');
      host.setAttribute('aria-live', 'polite');
    }
    // Puts the host back if something took it out of the body.
    if (host.parentNode !== doc.body) doc.body.appendChild(host);
    return host;
  }

  function build(item: ToastItem): HTMLElement | null {
    const box = element();
    if (!box) return null;
    const doc = box.ownerDocument;
    const acc = h.accent();
    const ink = inkFor(acc);
    const t = doc.createElement('div');
    t.className = 'zvp-toast zvp-toast-' + item.kind;
    t.style.setProperty('--zvp-acc', acc);
    t.style.setProperty('--zvp-ink', ink);
    t.style.setProperty('--zvp-dark', darker(acc));
    const ico = doc.createElement('div');
    ico.className = 'zvp-toast-ico';
    const txt = doc.createElement('div');
    txt.className = 'zvp-toast-txt';
    const cap = doc.createElement('div');
    cap.className = 'zvp-toast-cap';
    const ln = doc.createElement('div');
    ln.className = 'zvp-toast-line';
    if (item.kind === 'level') {
      ico.textContent = h.tx(String(item.level));
      cap.textContent = h.tx('LEVEL UP');
      ln.textContent = h.tx('You reached level ' + item.level);
    } else {
      ico.appendChild(medalSvg(doc, ink));
      cap.textContent = h.tx('ACHIEVEMENT UNLOCKED');
      const pts = item.points ?? 0;
      ln.textContent = h.tx((item.title ?? '') + (pts > 0 ? '  +' + fmtInt(pts) : ''));
    }
    txt.append(cap, ln);
    t.append(ico, txt);
    box.appendChild(t);
    return t;
  }

  function show(item: ToastItem): void {
    // Set before building, so an item whose element fails or has no document still takes its turn
    // and is timed out as usual.
    current = { item, at: h.plat.now() };
    try {
      el = build(item);
    } catch {
      el = null;
    }
    h.hap(12);
    const p: Record<string, unknown> = { kind: item.kind };
    for (const k of ['id', 'title', 'points', 'level'] as const) if (item[k] !== undefined) p[k] = item[k];
    h.emit('toast', p);
    later(tick, TICK_MS);
  }

  function tick(): void {
    if (!current) return pump();
    const on = h.plat.now() - current.at;
    // Age is tested before the gate, so a toast that has had its full time is never requeued.
    if (on >= SHOW_MS) hide(false);
    else if (!gateOpen()) hide(on < SEEN_MS);
    else later(tick, TICK_MS);
  }

  function hide(requeue: boolean): void {
    const item = current?.item;
    const e = el;
    current = null;
    el = null;
    if (requeue && item) {
      queue.unshift(item);
      // keep the barely-seen toast; the oldest of the others gives way
      if (queue.length > QUEUE_MAX) queue.splice(1, 1);
    }
    if (e) {
      try {
        e.classList.add('zvp-out');
        h.plat.setTimeout(() => {
          try {
            e.remove();
          } catch {
            /* already gone */
          }
        }, LEAVE_MS);
      } catch {
        /* nothing to animate */
      }
    }
    // The gap outlasts `LEAVE_MS` (260 against 240), leaving the old element time to go before the
    // next one comes.
    later(pump, requeue ? POLL_MS : GAP_MS);
  }

  function pump(): void {
    if (current || timer !== null || queue.length === 0) return;
    if (gateOpen()) show(queue.shift()!);
    else later(pump, POLL_MS);
  }

  function kick(): void {
    // Only a wait between toasts is cut short. Cancelling the tick of a showing toast would leave
    // `current` set with nothing to end it.
    if (timer !== null && !current) {
      h.plat.clearTimeout(timer);
      timer = null;
    }
    pump();
  }

  function enqueue(item: ToastItem): void {
    if (item.kind === 'level') {
      // A newer level takes the waiting one's place in line: with level 4 queued, level 5
      // overwrites it and only 5 is shown.
      const i = queue.findIndex((q) => q.kind === 'level');
      if (i >= 0) {
        queue[i] = item;
        return pump();
      }
    }
    if (queue.length >= QUEUE_MAX) queue.shift();
    queue.push(item);
    pump();
  }

  const pending = (): number => queue.length + (current ? 1 : 0);

  return {
    enqueue,
    pump,
    kick,
    element,
    pending,
    // Starts at most one toast and doesn't drain the queue: with three waiting and the gate open
    // it returns 3, the one now showing included.
    flush(): number {
      kick();
      return pending();
    },
    // Drops only the waiting items; a toast already up runs on.
    clear(): number {
      queue.length = 0;
      return 0;
    },
  };
}
