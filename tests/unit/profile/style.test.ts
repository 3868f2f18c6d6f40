// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { ensureCss } from '../../../src/profile/style';
import { cutCss, SHEET_CSS } from '../../../src/profile/sheetstyle';

beforeEach(() => {
  // The tests of a file share one document, so style elements left by one would be found by the
  // next.
  document.head.replaceChildren();
});

describe('the sheet’s style rules in parts', () => {
  it('cuts the rules only where a line ends one, into about the parts asked for', () => {
    const parts = cutCss(SHEET_CSS, 4);
    // Joining with line breaks must give back the exact text, so a cut may fall at a line end and
    // no character may be lost or moved.
    expect(parts.join('\n')).toBe(SHEET_CSS);
    expect(parts.length).toBeGreaterThanOrEqual(3);
    expect(parts.length).toBeLessThanOrEqual(5);
    for (const p of parts) {
      // every part is whole: its braces and comments close within it
      expect(p.split('{').length).toBe(p.split('}').length);
      expect(p.split('/*').length).toBe(p.split('*/').length);
    }
  });

  it('keeps a comment over two lines in one part', () => {
    const css = 'a{b:1}\n/* one\n two */\nc{d:2}\ne{f:3}';
    // Tries part counts up to more than the text can give, so a cut between the two comment lines
    // would show up as an opening without its end.
    for (let n = 1; n <= 5; n++) for (const p of cutCss(css, n)) expect(p.split('/*').length).toBe(p.split('*/').length);
  });

  it('adds the parts in order after the module’s rules, each once, the rest when all are asked for', () => {
    const parts = ['a{b:1}', 'c{d:2}', 'e{f:3}'];
    const other = document.createElement('style');
    // False says that parts are still missing; true comes once the last one is in.
    expect(ensureCss(document, parts, 1)).toBe(false);
    // A foreign style element goes in between two calls. Parts added later must still land before
    // it, directly after the earlier ones, or the order of the rules would change.
    document.head.appendChild(other);
    expect(ensureCss(document, parts, 1)).toBe(false);
    expect(ensureCss(document, parts)).toBe(true);
    // A repeated call adds nothing, which the list of ids below confirms.
    expect(ensureCss(document, parts)).toBe(true);
    const styles = [...document.head.querySelectorAll('style')];
    expect(styles.map((s) => s.id || s.getAttribute('data-sheet') || 'other')).toEqual(['zvp-style', '0', '1', '2', 'other']);
    expect(styles.slice(1, 4).map((s) => s.textContent)).toEqual(parts);
  });
});
