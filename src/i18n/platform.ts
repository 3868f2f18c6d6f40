// What the translation layer takes from the page, in one seam so tests run it in Node.
export interface KV {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

export interface Platform {
  storage(): KV | null;
  /** The query part of the page address, "?" included. */
  search(): string;
  reload(): void;
  setDocLang(code: string): void;
  /** The prototypes of every 2D context kind the page offers. */
  contexts(): unknown[];
}

const g = (): any => globalThis;

export function browserPlatform(): Platform {
  return {
    storage: () => {
      const s = g().localStorage;
      return s && typeof s.getItem === 'function' ? s : null;
    },
    search: () => String(g().location?.search ?? ''),
    reload: () => g().location.reload(),
    setDocLang: (code) => {
      const d = g().document;
      if (d?.documentElement) d.documentElement.lang = code;
    },
    contexts: () => ['CanvasRenderingContext2D', 'OffscreenCanvasRenderingContext2D'].map((n) => g()[n]?.prototype).filter(Boolean),
  };
}
