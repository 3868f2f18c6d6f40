// The checks every translation entry must pass, shared by the width tool and the unit tests:
// all five languages present and non-empty, the placeholders of the English kept.
import { HOLE, TO, type ZVI18N_DATA } from '../../src/i18n/lookup';

export interface Entry {
  en: string;
  pattern: boolean;
  to: Record<string, unknown>;
}

export function entries(d: ZVI18N_DATA): Entry[] {
  return [
    ...Object.entries(d.strings).map(([en, r]) => ({ en, pattern: false, to: r as Record<string, unknown> })),
    ...d.patterns.map((p) => ({ en: String(p.en), pattern: true, to: p as Record<string, unknown> })),
  ];
}

export const holes = (s: string): string[] => [...s.matchAll(HOLE)].map((m) => m[1]).sort();

/** Every fault of a table's entries, one line each. */
export function structureProblems(d: ZVI18N_DATA): string[] {
  const bad: string[] = [];
  for (const e of entries(d)) {
    const want = holes(e.en).join();
    for (const l of TO) {
      const v = e.to[l];
      if (typeof v !== 'string' || v.trim() === '' || v !== v.trim()) bad.push(`${e.en} [${l}]: missing, empty or padded`);
      else if (holes(v).join() !== want) bad.push(`${e.en} [${l}]: placeholders of ${JSON.stringify(v)} differ`);
    }
  }
  return bad;
}
