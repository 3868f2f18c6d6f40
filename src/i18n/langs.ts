// The page's languages and the choice of one: what a page needs before, or without, any table.

export const LANGS: readonly { code: string; name: string }[] = [
  { code: 'en', name: 'English' },
  { code: 'es', name: 'Español' },
  { code: 'pt', name: 'Português' },
  { code: 'id', name: 'Indonesia' },
  { code: 'tr', name: 'Türkçe' },
  { code: 'hi', name: 'हिन्दी' },
];
export const CODES = LANGS.map((l) => l.code);
/** The five translated languages, in the order of a table row. */
export const TO = ['es', 'pt', 'id', 'tr', 'hi'] as const;
export type Tongue = (typeof TO)[number];
/** The most a translation may widen its English text. */
export const GROW = 1.3;

/** The language for this page: the address may choose, else the stored code, else English. */
export function chooseLang(search: string, stored: string | null, lastAsked: string | null): { lang: string; store?: string } {
  const m = /(?:^\?|[?&])lang=([a-z]{2})/.exec(search);
  const asked = m && CODES.includes(m[1]) ? m[1] : null;
  // The address wins only when it asks for something new: a choice made in the sheet
  // since then must survive the same address on every later load.
  if (asked && asked !== lastAsked) return { lang: asked, store: asked };
  return { lang: stored && CODES.includes(stored) ? stored : 'en' };
}
