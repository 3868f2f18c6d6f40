// Test doubles for the translation layer's seam: a store that can fail, an address, a
// reload counter and a context prototype whose text is 10 px a character.
import type { Platform } from '../../../src/i18n/platform';
import { createI18n } from '../../../src/i18n/service';
import { createLookup } from '../../../src/i18n/lookup';

export function fakePage(search = '', init: Record<string, string> = {}) {
  const data = new Map(Object.entries(init));
  const page = {
    data,
    search,
    reloads: 0,
    docLang: '',
    failStore: false,
    proto: textProto(),
  };
  const plat: Platform = {
    storage: () => ({
      getItem: (k) => {
        if (page.failStore) throw new Error('denied');
        return data.get(k) ?? null;
      },
      setItem: (k, v) => {
        if (page.failStore) throw new Error('quota');
        data.set(k, v);
      },
    }),
    search: () => page.search,
    reload: () => void page.reloads++,
    setDocLang: (c) => void (page.docLang = c),
    contexts: () => [page.proto],
  };
  return { page, plat, open: () => createI18n(plat, createLookup) };
}

export interface Drawn {
  op: string;
  s: string;
  w?: number;
}

/** A context prototype: measures 10 px a character and records what it draws. */
export function textProto() {
  const drawn: Drawn[] = [];
  const rec = (op: string) =>
    function (this: unknown, s: string, _x: number, _y: number, w?: number) {
      drawn.push(arguments.length > 3 ? { op, s, w } : { op, s });
    };
  return {
    drawn,
    fillText: rec('fill'),
    strokeText: rec('stroke'),
    measureText: (s: string) => ({ width: 10 * Array.from(s).length, actualBoundingBoxAscent: 7, label: 'x' }) as unknown as TextMetrics,
  };
}
