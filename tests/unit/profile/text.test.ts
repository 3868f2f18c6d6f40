/*
 * Checks the helpers that turn outside values into something the profile can keep: cleaned names,
 * normalised colours and accepted photos. Most cases are tables of input and expected result. The
 * last group compares the name cleaning with a plain version of the same rule over many random
 * texts.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { cleanText, darker, hex6, inkFor, sanitizeName, validPhoto } from '../../../src/profile/text';

describe('name cleaning', () => {
  // Tabs and line breaks count as spaces, while invisible characters vanish without leaving one.
  // Angle brackets go but the letters between them stay, so '<b>Bold</b>' reads 'bBold/b'.
  it.each([
    [' \tA\u200bb ', 'Ab'],
    ['a\n\n\tb', 'a b'],
    ['<b>Bold</b>', 'bBold/b'],
    ['Zoë\u202eevil', 'Zoëevil'],
    ['x\u00a0\u2003 y', 'x y'],
    ['\ufeffname\u0000', 'name'],
    // 16 letters then spaces: the spaces go, nothing else
    ['abcdefghijklmnop    ', 'abcdefghijklmnop'],
    // a space at the cut point is trimmed after cutting
    ['abcdefghijklmno pqr', 'abcdefghijklmno'],
    [null, ''],
    [undefined, ''],
    [42, '42'],
  ])('%j reads as %j', (input, out) => {
    expect(sanitizeName(input)).toBe(out);
  });

  it('counts code points, not UTF-16 units, and keeps joined emoji', () => {
    const twenty = '😀'.repeat(20);
    const cut = sanitizeName(twenty);
    expect(Array.from(cut)).toHaveLength(16);
    // Each of these emoji takes two UTF-16 units, so 16 of them have length 32. A cut by length
    // would keep 8.
    expect(cut.length).toBe(32);
    const family = '👩\u200d👩\u200d👧';
    // The zero-width joiner must survive the removal of invisibles, or the family would fall apart
    // into three people.
    expect(cleanText(family, 40, false)).toBe(family);
  });

  it('survives values whose conversion to text fails', () => {
    const evil = {
      toString: () => {
        throw new Error('no');
      },
    };
    expect(sanitizeName(evil)).toBe('');
  });
});

describe('accent colours', () => {
  // Three digits are doubled to six, so F2B becomes ff22bb. Colour names, five digits and values
  // that are not text give an empty string.
  it.each([
    [' #F2B ', '#ff22bb'],
    ['#A1B2C3', '#a1b2c3'],
    ['orange', ''],
    ['#12345', ''],
    [0xffffff, ''],
  ])('hex6(%j) = %j', (c, out) => expect(hex6(c)).toBe(out));

  it('picks the ink that reads on the colour', () => {
    expect(inkFor('#ffc94d')).toBe('#101425');
    expect(inkFor('#1b2a6b')).toBe('#ffffff');
    expect(darker('#ffc94d')).toBe('rgb(148, 117, 55)');
  });
});

describe('photo check', () => {
  // The prefix for png is 22 characters long, so the two long cases have total lengths of 180,000,
  // which passes, and 180,001, which does not. Empty data and a space within it are refused too.
  it.each([
    ['data:image/jpeg;base64,AAAA', true],
    ['data:image/webp;base64,ab+/=', true],
    ['data:image/gif;base64,AAAA', false],
    ['data:image/png;base64,', false],
    ['data:image/png;base64,AA AA', false],
    ['data:image/png;base64,' + 'A'.repeat(180000 - 22), true],
    ['data:image/png;base64,' + 'A'.repeat(180000 - 21), false],
    [{}, false],
  ])('%# is %s', (v, ok) => expect(validPhoto(v)).toBe(ok));
});

describe('cleaning cost and sameness', () => {
  // The plain whole-text cleaning, as the rule reads: the bounded pass must give the same text.
  const INVIS = /[\u0000-\u001f\u007f-\u009f\u200b\u200c\u200e\u200f\u2028-\u202e\u2060-\u206f\ufeff]/g;
  function plainClean(t: string, max: number, angles: boolean): string {
    // Must come before INVIS, which also matches tabs and line breaks: the other way round 'a\nb'
    // would become 'ab' instead of 'a b'.
    let s = t.replace(/[\t\n\r\f\v]+/g, ' ').replace(INVIS, '');
    if (angles) s = s.replace(/[<>]/g, '');
    // Runs after the removals, because taking out an invisible between two spaces leaves them side
    // by side.
    s = s.replace(/\s+/g, ' ').trim();
    const cps = Array.from(s);
    // The cut can fall right after a space, hence the second trim at the end.
    return cps.length > max ? cps.slice(0, max).join('').trimEnd() : s;
  }
  // Pieces picked to meet at awkward places: spaces next to invisibles, brackets, a two-unit emoji
  // and half of a surrogate pair.
  const piece = fc.constantFrom(
    ' ',
    '  ',
    '\t',
    '\n',
    '\u00a0',
    '\u2003',
    '\u200b',
    '\u200d',
    '\u202e',
    '\u2028',
    '\ufeff',
    '\u0000',
    '\u0085',
    '<',
    '>',
    'a',
    'Zoë',
    '😀',
    '\ud800',
    'ab cd',
  );

  it('gives the same text as cleaning the whole text, for any mix of letters, spaces and invisibles', () => {
    fc.assert(
      fc.property(
        fc.array(fc.oneof(piece, fc.string({ maxLength: 3, unit: 'binary' })), { maxLength: 40 }),
        fc.integer({ min: 1, max: 40 }),
        fc.boolean(),
        (parts, max, angles) => {
          const t = parts.join('');
          expect(cleanText(t, max, angles)).toBe(plainClean(t, max, angles));
        },
      ),
      { numRuns: 2000 },
    );
  });
});
