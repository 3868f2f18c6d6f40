// ZVI18N: the language fixed for the page's life, the lookup, the text hook and `set`.
import { hookText } from './hook';
import { CODES, LANGS, chooseLang, createLookup } from './lookup';
import type { Platform } from './platform';

export const KEY = 'zvp-lang';
/** The code the address asked for last, so the same address never undoes a later choice. */
export const ASKED_KEY = 'zvp-qlang';

export interface ZVI18N {
  t(text: unknown): unknown;
  load(table: unknown): void;
  lang(): string;
  languages(): { code: string; name: string }[];
  set(code: unknown): void;
}

export function createI18n(plat: Platform): ZVI18N {
  const read = (k: string): string | null => {
    try {
      return plat.storage()?.getItem(k) ?? null;
    } catch {
      return null;
    }
  };
  const write = (k: string, v: string): boolean => {
    try {
      const s = plat.storage();
      if (!s) return false;
      s.setItem(k, v);
      return true;
    } catch {
      return false;
    }
  };

  let search = '';
  try {
    search = plat.search();
  } catch {
    /* no address: the stored choice stands */
  }
  const pick = chooseLang(search, read(KEY), read(ASKED_KEY));
  const lang = pick.lang;
  if (pick.store && write(KEY, pick.store)) write(ASKED_KEY, pick.store);
  if (lang !== 'en') {
    try {
      plat.setDocLang(lang);
    } catch {
      /* the page keeps its attribute */
    }
  }
  const look = createLookup(lang);
  const api: ZVI18N = {
    t: (text) => look.t(text),
    load: (table) => {
      try {
        look.load(table);
      } catch {
        /* a broken table adds what it added so far */
      }
    },
    lang: () => lang,
    languages: () => LANGS.map((l) => ({ ...l })),
    set: (code) => {
      if (typeof code !== 'string' || !CODES.includes(code) || code === lang) return;
      if (!write(KEY, code)) return;
      try {
        plat.reload();
      } catch {
        /* the choice holds from the next load */
      }
    },
  };
  try {
    hookText(plat.contexts(), lang === 'en' ? null : (s) => look.t(s));
  } catch {
    /* texts stay English on a page whose contexts cannot be wrapped */
  }
  return api;
}
