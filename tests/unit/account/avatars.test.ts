/*
 * Checks how an account's face is chosen and drawn: the illustration as SVG text, the order of
 * preference between photo, illustration and emoji, and the initial letter. The functions are
 * called directly with plain values, bad ones included, and need no page.
 */
import { describe, expect, it } from 'vitest';
import { avatarSvg, face, initial } from '../../../src/account/avatars';

describe('account faces', () => {
  it.each([
    ['the fox on a bad colour at size 0: the default disc at 64', 'fox', 'red', 0, ['aria-label="Fox avatar"', 'fill="#0a84ff"', 'width="64"']],
    ['a colour in either case and a fractional size', 'owl', '#ABCdef', 47.6, ['fill="#ABCdef"', 'width="48"']],
  ])('%s', (_n, id, col, size, parts) => {
    const svg = avatarSvg(id, col, size);
    for (const p of parts) expect(svg).toContain(p);
  });

  it('an unknown id, or markup in the colour, draws nothing of it', () => {
    expect(avatarSvg('dragon', '#fff000', 40)).toBe('');
    expect(avatarSvg('cat', '"><script>', 40)).not.toContain('script');
  });

  const photo = { path: '/photos/p1', data: 'data:image/png;base64,AAAA' };
  it.each([
    ['the photo for the very same path comes first', { photo: '/photos/p1', avatar_art: 'fox', avatar: 'x' }, photo, 'photo'],
    ['a cached photo of another path is not shown', { photo: '/photos/p2', avatar_art: 'fox' }, photo, 'svg'],
    ['an illustration before an emoji', { avatar_art: 'cat', avatar: '\u{1F98A}' }, null, 'svg'],
    ['an unknown illustration falls back to the emoji', { avatar_art: 'dragon', avatar: '\u{1F98A}' }, null, 'text'],
  ])('%s', (_n, user, ph, kind) => {
    // The result carries a single key that names its kind, so comparing the whole key list also
    // proves that no second kind comes along. A cached photo counts only when its path equals the
    // user's.
    expect(Object.keys(face(user, ph, '#f2b04a'))).toEqual([kind]);
  });

  it.each([
    [{ name: '  ana' }, 'A'],
    [{ name: '', email: 'zed@example.com' }, 'Z'],
    [{}, '?'],
    [{ name: '<b>' }, '<'],
  ])('initial of %j is %s', (u, want) => expect(initial(u)).toBe(want));
});
