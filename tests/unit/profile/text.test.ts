import { describe, expect, it } from 'vitest';
import { cleanText, darker, hex6, inkFor, sanitizeName, validPhoto } from '../../../src/profile/text';

describe('name cleaning', () => {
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
    expect(cut.length).toBe(32);
    const family = '👩\u200d👩\u200d👧';
    expect(cleanText(family, 40, false)).toBe(family);
  });

  it('survives values whose conversion to text fails', () => {
    const evil = { toString: () => { throw new Error('no'); } };
    expect(sanitizeName(evil)).toBe('');
  });
});

describe('accent colours', () => {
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
