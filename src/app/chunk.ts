// Code that the first screen does not need arrives as its own chunk when first asked for: one
// fetch serves every caller, and after a failed fetch the next need tries again.

export interface Chunk<T> {
  /** The chunk, fetched on the first call; null when it could not be loaded this time. */
  (): Promise<T | null>;
  /** The chunk once it has arrived, else null. */
  ready(): T | null;
}

export function chunk<T>(load: () => Promise<T>): Chunk<T> {
  let mod: T | null = null;
  let wait: Promise<T | null> | null = null;
  const get = (() => {
    if (mod) return Promise.resolve(mod);
    wait ??= load().then(
      (m) => (mod = m),
      () => {
        wait = null;
        return null;
      },
    );
    return wait;
  }) as Chunk<T>;
  get.ready = () => mod;
  return get;
}

let noteEl: HTMLElement | null = null;
let noteT: ReturnType<typeof setTimeout> | null = null;

/** A short notice at the top of the page, for an overlay whose code could not be fetched. */
export function notice(text: string): void {
  try {
    const d = document;
    if (!noteEl) {
      noteEl = d.createElement('div');
      noteEl.className = 'cv-chunk-note';
      noteEl.setAttribute('role', 'status');
      noteEl.style.cssText =
        'position:fixed;left:50%;top:calc(env(safe-area-inset-top,0px) + 12px);transform:translateX(-50%);z-index:2147483001;max-width:min(92vw,420px);padding:10px 16px;border-radius:14px;background:rgba(20,22,30,.95);border:1px solid rgba(255,255,255,.12);color:#f6ead2;font:500 14px/1.4 system-ui,sans-serif;text-align:center;pointer-events:none';
    }
    noteEl.textContent = text;
    if (!noteEl.parentNode) d.body.appendChild(noteEl);
    if (noteT !== null) clearTimeout(noteT);
    noteT = setTimeout(() => {
      noteT = null;
      noteEl?.remove();
    }, 3600);
  } catch {
    /* no page to tell */
  }
}

export const NO_CONNECTION = 'Check your connection and try again.';
