import { afterEach, describe, expect, it } from 'vitest';
import { reach } from '../../../src/core/services';

const host = globalThis as Record<string, unknown>;

// Removes the component so that the next case can start with it truly absent.
afterEach(() => {
  delete host.ZVProfile;
});

describe('reaching another component', () => {
  const boom = () => {
    throw new Error('broken');
  };
  it.each([
    ['an absent component', undefined, 'Fallback'],
    ['a component without the member', {}, 'Fallback'],
    ['a member that is null', { name: null }, 'Fallback'],
    ['a member that throws', { name: boom }, 'Fallback'],
    ['a member that answers nothing, which is its answer', { name: () => undefined }, undefined],
    [
      'a component whose lookup throws',
      {
        // Here reading the member throws, before there is anything to call; boom as a plain member
        // throws only when called.
        get name() {
          return boom();
        },
      },
      'Fallback',
    ],
    ['a present member', { name: () => 'Asha' }, 'Asha'],
    ['a member that is a value', { name: 'Ravi' }, 'Ravi'],
    ['a falsy answer, which is still an answer', { name: () => '' }, ''],
  ])('%s', (_, zvp, want) => {
    if (zvp !== undefined) host.ZVProfile = zvp;
    expect(reach('ZVProfile', 'name', 'Fallback')).toBe(want);
  });

  it('calls the member on its object with the arguments, at the time of the call', () => {
    expect(reach('ZVProfile', 'progress', false, 'coins1k', 10)).toBe(false);
    const seen: unknown[] = [];
    host.ZVProfile = {
      n: 7,
      // Reads n through this, so the 7 seen below proves the member was called on its own object.
      progress(this: { n: number }, id: unknown, v: unknown) {
        seen.push(this.n, id, v);
        return true;
      },
    };
    expect(reach('ZVProfile', 'progress', false, 'coins1k', 10)).toBe(true);
    expect(seen).toEqual([7, 'coins1k', 10]);
  });
});
