/*
 * Checks the wrapper that hookText puts around the text methods of a context prototype. Text is
 * swapped through the lookup, then squeezed when it outgrows its room, and measuring has to agree
 * with drawing. Each test uses a fresh fake prototype, because hooking changes it in place.
 */
import { describe, expect, it } from 'vitest';
import { hookText } from '../../../src/i18n/hook';
import { textProto } from './fakes';

// "ABCD" (40 px) becomes "ABCDEF" (60 px, 50 % wider); "AB" becomes "X" (narrower).
const T: Record<string, string> = { ABCD: 'ABCDEF', AB: 'X' };
const t = (s: string) => T[s] ?? s;

function hooked(lookup: ((s: string) => unknown) | null = t) {
  const p = textProto();
  hookText([p], lookup);
  return p;
}

describe('the text hook', () => {
  // The room is 1.3 times the English width: 40 px allows 52, and the 60 px translation is
  // squeezed to that. A smaller limit from the caller wins, while a limit of 0 counts as none.
  it.each([
    // text, caller's max width, what is drawn
    ['ABCD', undefined, { s: 'ABCDEF', w: 52 }],
    ['ABCD', 45, { s: 'ABCDEF', w: 45 }],
    ['ABCD', 0, { s: 'ABCDEF', w: 52 }],
    ['AB', undefined, { s: 'X' }],
    ['AB', 100, { s: 'X', w: 100 }],
    ['ZZ', undefined, { s: 'ZZ' }],
    ['ZZ', 5, { s: 'ZZ', w: 5 }],
  ])('fillText(%j, max %j) draws %j', (s, w, want) => {
    const p = hooked();
    // The fake records a width whenever a fourth argument is passed, even undefined, so it has to
    // be left out altogether.
    if (w === undefined) p.fillText(s, 0, 0);
    else p.fillText(s, 0, 0, w);
    expect(p.drawn).toEqual([{ op: 'fill', ...want }]);
  });

  it('outlined text is squeezed the same way', () => {
    const p = hooked();
    p.strokeText('ABCD', 0, 0);
    expect(p.drawn).toEqual([{ op: 'stroke', s: 'ABCDEF', w: 52 }]);
  });

  it('measuring reports the width drawn, with the other numeric fields of the platform', () => {
    const p = hooked();
    // A translated text gets a new result holding numeric fields only, so label is gone. An
    // untranslated one keeps it.
    expect(p.measureText('ABCD')).toEqual({ width: 52, actualBoundingBoxAscent: 7 });
    expect(p.measureText('AB').width).toBe(10);
    expect(p.measureText('ZZ')).toMatchObject({ width: 20, label: 'x' });
  });

  it('in English draws and measures as asked, without a lookup', () => {
    const p = hooked(null);
    p.fillText('ABCD', 0, 0);
    p.fillText('ABCD', 0, 0, 5);
    expect(p.drawn).toEqual([
      { op: 'fill', s: 'ABCD' },
      { op: 'fill', s: 'ABCD', w: 5 },
    ]);
    expect(p.measureText('ABCD').width).toBe(40);
  });

  it('wraps a context kind once', () => {
    const p = textProto();
    let looks = 0;
    hookText([p], (s) => (looks++, t(s)));
    hookText([p], (s) => (looks++, t(s)));
    p.fillText('ABCD', 0, 0);
    // Wrapping twice would look the text up twice, translating a translation.
    expect(looks).toBe(1);
    expect(p.drawn).toEqual([{ op: 'fill', s: 'ABCDEF', w: 52 }]);
  });
});
