// The lookup behind ZVI18N.t: exact texts, their capitals, then patterns with captures.
// Plain functions over one language's tables, so tests run them without a page. It travels
// with the tables, which an English page never fetches.
import { TO, type Tongue } from './langs';

export { CODES, GROW, LANGS, TO, chooseLang, type Tongue } from './langs';

export type Row = Partial<Record<Tongue, unknown>>;
export interface ZVI18N_DATA {
  strings: Record<string, Row>;
  patterns: (Row & { en: unknown })[];
}

/** A table from rows of [English, es, pt, id, tr, hi]; the sources keep one row a line. */
export function table(strings: readonly string[][], patterns: readonly string[][]): ZVI18N_DATA {
  const row = (r: readonly string[]): Row => ({ es: r[1], pt: r[2], id: r[3], tr: r[4], hi: r[5] });
  const s: Record<string, Row> = {};
  for (const r of strings) s[r[0]] = row(r);
  return { strings: s, patterns: patterns.map((r) => ({ en: r[0], ...row(r) })) };
}

/** The build's compact form of a table's rows: one text a language with its rows a line
 * each, since gzip finds far more in one language's texts side by side. */
export function packRows(rows: readonly (readonly string[])[]): string[] {
  for (const r of rows) {
    if (r.length !== 6 || r.some((s) => typeof s !== 'string' || s.includes('\n'))) throw new Error('table row not packable: ' + JSON.stringify(r));
  }
  return rows.length ? [0, 1, 2, 3, 4, 5].map((i) => rows.map((r) => r[i]).join('\n')) : [];
}

export function unpackRows(cols: readonly string[]): string[][] {
  const c = cols.map((s) => s.split('\n'));
  return c.length ? c[0].map((_, i) => c.map((l) => l[i])) : [];
}

/** Placeholders: {name} copies a capture, {name|t} translates it. */
export const HOLE = /\{([A-Za-z0-9_]+)(\|t)?\}/g;

interface Pattern {
  re: RegExp;
  names: string[];
  to: string;
  // cheap checks that reject most texts before the expression runs
  pre: string;
  suf: string;
  mid: string;
  min: number;
}

const esc = (s: string): string => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** The matcher of a pattern's English side, or null when it cannot be made. */
export function compile(en: string, to: string): Pattern | null {
  const names: string[] = [];
  const lits: string[] = [];
  let src = '^';
  let at = 0;
  for (const m of en.matchAll(HOLE)) {
    const lit = en.slice(at, m.index);
    lits.push(lit);
    src += esc(lit) + '([\\s\\S]+?)';
    names.push(m[1]);
    at = m.index! + m[0].length;
  }
  lits.push(en.slice(at));
  src += esc(lits[lits.length - 1]) + '$';
  try {
    const mid = lits.reduce((a, b) => (b.length > a.length ? b : a), '');
    const min = lits.reduce((n, l) => n + l.length, names.length);
    return { re: new RegExp(src), names, to, pre: names.length ? lits[0] : en, suf: names.length ? lits[lits.length - 1] : en, mid, min };
  } catch {
    return null;
  }
}

const ASCII_LOWER = /[a-z]/;
const LATIN = /[A-Za-z]/;
const AZ = /[A-Z]/;

export interface Lookup {
  lang: string;
  load(data: unknown): void;
  t(text: unknown): unknown;
}

export function createLookup(lang: string): Lookup {
  const exact = new Map<string, string>();
  const capitals = new Map<string, string>();
  const pats: Pattern[] = [];
  const own = lang as Tongue;
  const upper = (s: string): string => {
    try {
      return s.toLocaleUpperCase(lang);
    } catch {
      return s.toUpperCase();
    }
  };

  function load(data: unknown): void {
    if (lang === 'en' || !data || typeof data !== 'object') return;
    const d = data as Partial<ZVI18N_DATA>;
    if (d.strings && typeof d.strings === 'object') {
      for (const k of Object.keys(d.strings)) {
        const e = (d.strings as Record<string, unknown>)[k];
        const v = e && typeof e === 'object' ? (e as Row)[own] : undefined;
        if (typeof v !== 'string' || v === '') continue;
        exact.set(k, v);
        const K = k.toUpperCase();
        if (K !== k) capitals.set(K, v);
      }
    }
    if (Array.isArray(d.patterns)) {
      for (const p of d.patterns) {
        if (!p || typeof p !== 'object') continue;
        const en = (p as Row & { en: unknown }).en;
        const to = (p as Row)[own];
        if (typeof en !== 'string' || typeof to !== 'string') continue;
        const c = compile(en, to);
        if (c) pats.push(c);
      }
      byEnds.clear();
      const free = pats.filter((p) => p.pre === '' && p.suf === '' && p.mid !== '');
      gate = free.length ? new RegExp(free.map((p) => esc(p.mid)).join('|')) : null;
    }
  }

  // A pattern's captures pass through t again; the depth stops a pattern that gives a text back to itself.
  let depth = 0;

  // Candidates by a text's first and last character, in load order: a pattern whose literal
  // start or end cannot match those characters is never tried. Built on first use of a pair.
  const byEnds = new Map<string, Pattern[]>();
  // Patterns bound by placeholders at both ends (the dates) are tried only when one
  // expression finds some pattern's inner literal in the text.
  let gate: RegExp | null = null;
  function candidates(s: string): Pattern[] {
    const a = s[0];
    const z = s[s.length - 1];
    const key = a + z;
    let c = byEnds.get(key);
    if (!c) {
      c = pats.filter((p) => (p.pre === '' || p.pre[0] === a) && (p.suf === '' || p.suf[p.suf.length - 1] === z));
      if (byEnds.size < 4096) byEnds.set(key, c);
    }
    return c;
  }

  function find(s: string): string | undefined {
    const x = exact.get(s);
    if (x !== undefined) return x;
    if (s.length >= 2 && !ASCII_LOWER.test(s) && AZ.test(s) && s === s.toUpperCase()) {
      const c = capitals.get(s);
      if (c !== undefined) return upper(c);
    }
    let inner: boolean | undefined;
    for (const p of candidates(s)) {
      if (s.length < p.min) continue;
      if (p.pre === '' && p.suf === '') {
        if (inner === undefined) inner = !gate || gate.test(s);
        if (!inner || !s.includes(p.mid)) continue;
      } else if (!s.startsWith(p.pre) || !s.endsWith(p.suf) || !s.includes(p.mid)) continue;
      const m = p.re.exec(s);
      if (!m) continue;
      if (depth > 4) return undefined;
      depth++;
      try {
        return p.to.replace(HOLE, (all, name: string, tr?: string) => {
          const i = p.names.indexOf(name);
          if (i < 0) return all;
          const cap = m[i + 1];
          if (!tr) return cap;
          const r = t(cap);
          return typeof r === 'string' ? r : cap;
        });
      } finally {
        depth--;
      }
    }
    return undefined;
  }

  function t(text: unknown): unknown {
    if (lang === 'en' || typeof text !== 'string' || text === '' || !LATIN.test(text)) return text;
    const r = find(text);
    if (r !== undefined) return r;
    const mid = text.trim();
    if (mid !== '' && mid !== text) {
      const m = find(mid);
      if (m !== undefined) {
        const lead = text.length - text.trimStart().length;
        return text.slice(0, lead) + m + text.slice(lead + mid.length);
      }
    }
    return text;
  }

  return { lang, load, t };
}
