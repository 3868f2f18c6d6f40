// ZVI18N: the language fixed for the page's life, the lookup, the text hook and `set`. The
// lookup is made on first need by `makeLookup`, which may have none yet: a page's lookup comes
// with its tables, and until then (and always in English) texts stay as they are.
import { hookText } from './hook';
import { CODES, LANGS, chooseLang } from './langs';
import type { Lookup } from './lookup';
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

export function createI18n(plat: Platform, makeLookup: (lang: string) => Lookup | null): ZVI18N {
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
  let look: Lookup | null = null;
  const lookup = (): Lookup | null => (lang === 'en' ? null : (look ??= makeLookup(lang)));
  const t = (text: unknown): unknown => {
    const l = lookup();
    return l ? l.t(text) : text;
  };
  const api: ZVI18N = {
    t,
    load: (table) => {
      try {
        lookup()?.load(table);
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
    hookText(plat.contexts(), lang === 'en' ? null : t);
  } catch {
    /* texts stay English on a page whose contexts cannot be wrapped */
  }
  return api;
}
