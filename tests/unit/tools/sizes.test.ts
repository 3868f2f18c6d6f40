import { describe, expect, it } from 'vitest';
import { attribute } from '../../../tools/sizes';

describe('size attribution', () => {
  it('charges each run of minified code to the source its mapping names, across lines', () => {
    // line 1: col 0 -> src 0, col 4 -> src 1, col 7 unmapped; line 2: col 0 -> src 1, col 2 -> src 0
    const code = 'abcdXYZ!!\nPQrs';
    const mappings = 'AAAA,ICAA,G;AAAA,EDAA';
    const runs = attribute(code, { sources: ['a.ts', 'b.ts'], mappings });
    expect(runs).toEqual([
      [0, 'abcd'],
      [1, 'XYZ'],
      [-1, '!!\n'],
      [1, 'PQ'],
      [0, 'rs'],
    ]);
  });

  it('reads multi-digit offsets and negative steps', () => {
    // col 40 is 'wC' (80 in two digits, the first with its continuation bit), then back to src 0 at col 41
    const code = 'x'.repeat(40) + 'yz';
    const runs = attribute(code, { sources: ['a', 'b'], mappings: 'AAAA,wCCAA,CDAA' });
    expect(runs.map(([s, t]) => [s, t.length])).toEqual([
      [0, 40],
      [1, 1],
      [0, 1],
    ]);
  });
});
