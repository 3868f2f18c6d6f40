/*
 * Guards the list of unlockable items against accidental edits. General rules come first, such as
 * unique ids and a free default at the head of each kind, then the exact prices and unlock
 * conditions are compared as text. The last test checks the extra fields that themes and music
 * carry. A deliberate change to the catalogue therefore has to be repeated in the tables here.
 */
import { describe, expect, it } from 'vitest';
import { LOCK, MUSICS, THEMES } from '../../../src/core/catalogue';
import { KDEF, KINDS } from '../../../src/core/save';

describe('the catalogue', () => {
  it('holds the five kinds in order with their sizes, the default first', () => {
    expect(Object.keys(LOCK)).toEqual([...KINDS]);
    expect(KINDS.map((k) => LOCK[k].length)).toEqual([9, 7, 8, 5, 4]);
    for (const k of KINDS) {
      // The first entry must be the same item a fresh save selects, and it costs nothing, so a new
      // player owns what is equipped.
      expect(LOCK[k][0].id).toBe(KDEF[k]);
      expect(LOCK[k][0].price).toBe(0);
    }
  });

  it('gives every item exactly one way of getting it, ids unique within a kind', () => {
    for (const k of KINDS) {
      const ids = LOCK[k].map((i) => i.id);
      expect(new Set(ids).size).toBe(ids.length);
      LOCK[k].forEach((it, n) => {
        expect(it.id).toMatch(/^[a-z]+$/);
        expect(it.name.length).toBeGreaterThan(0);
        // Price is compared with undefined because 0 is a real price; a truthiness test would
        // count the free default as having no way at all.
        const ways = [it.price !== undefined, it.need !== undefined, !!it.premium].filter(Boolean).length;
        expect(ways, `${k} ${it.id}`).toBe(1);
        if (it.need) {
          expect(Object.keys(it.need)).toHaveLength(1);
          expect(it.how).toMatch(/^[A-Z0-9 -]+$/);
        }
        // Only the item at index 0 may be free; a later item with a price must cost more than 0.
        if (it.price !== undefined) expect(it.price > 0).toBe(n > 0);
      });
    }
  });

  it('prices, rules and premium items are as sold', () => {
    // Each kind becomes one line of id:way pairs, for example "maple:300", "birch:{\"level\":6}"
    // or "marble:P", so order matters as well as values.
    const table = Object.fromEntries(
      KINDS.map((k) => [k, LOCK[k].map((i) => i.id + ':' + (i.premium ? 'P' : i.need ? JSON.stringify(i.need) : i.price)).join(' ')]),
    );
    expect(table).toEqual({
      board: 'teak:0 maple:300 walnut:500 ebony:800 festival:1200 birch:{"level":6} rosewood:{"hard":3} marble:P lacquer:P',
      striker: 'ivory:0 jade:250 sun:450 ocean:700 comet:{"tricks":40} crown:{"wins":10} trophy:{"car":9}',
      set: 'classic:0 pearl:350 sand:550 mint:800 bone:{"stars":60} ruby:{"goals":25} mop:P brass:P',
      theme: 'den:0 teal:400 night:600 clay:700 royal:{"car":15}',
      music: 'lounge:0 tabla:450 monsoon:450 festival:{"level":8}',
    });
  });

  it('themes carry a palette and a lamp colour; music packs their playing fields', () => {
    for (const t of THEMES) {
      for (const c of [t.pal!.base, t.pal!.dark, t.pal!.light]) expect(c).toMatch(/^#[0-9a-f]{6}$/);
      // The glow is a bare "r,g,b" triple without spaces, unlike the hex palette.
      expect(t.glow).toMatch(/^\d{1,3},\d{1,3},\d{1,3}$/);
    }
    expect(THEMES.find((t) => t.id === 'royal')).toMatchObject({ pal: { base: '#13301c', dark: '#06150b', light: '#21462c' }, glow: '255,220,140' });
    // pad is optional and read as 0 when absent; only monsoon has it set.
    expect(MUSICS.map((m) => [m.id, m.bpm, m.root, m.scale!.join(','), m.wave, m.perc, m.dens, m.pad ?? 0])).toEqual([
      ['lounge', 76, 57, '0,3,5,7,10', 'triangle', 0, 0.42, 0],
      ['tabla', 92, 55, '0,1,4,5,7,8,11', 'sine', 1, 0.5, 0],
      ['monsoon', 62, 52, '0,2,3,7,8', 'sine', 0, 0.3, 1],
      ['festival', 108, 60, '0,2,4,7,9', 'square', 2, 0.55, 0],
    ]);
  });
});
