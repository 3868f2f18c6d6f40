/*
 * Checks that a translated hint for a locked item can be lower-cased and set inside another
 * translated sentence, on a Turkish, a Spanish and an English page. Each page is a lookup over
 * both tables published as the ZVI18N global, which the last test needs to be absent.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createLookup } from '../../../src/i18n/lookup';
import { PROFILE_TEXTS } from '../../../src/i18n/tables/profile';
import { GAME_TEXTS } from '../../../src/i18n/tables/game';
import { lowerT, tr } from '../../../src/presentation/kit';

const g = globalThis as { ZVI18N?: unknown };
// Without this removal the last test would run with the translation layer of an earlier page still
// in place.
afterEach(() => delete g.ZVI18N);

function page(lang: string) {
  const l = createLookup(lang);
  l.load(PROFILE_TEXTS);
  l.load(GAME_TEXTS);
  g.ZVI18N = { t: l.t, lang: () => lang };
  return l.t;
}

describe("a locked item's hint inside the locker's sentence", () => {
  it.each([
    ['tr', 'BEAT THE HARD COMPUTER 3 TIMES', 'Oynayarak kazan: zor bilgisayarı 3 kez yen'],
    ['es', 'BEAT THE HARD COMPUTER 3 TIMES', 'Consíguelo jugando: gana 3 veces al ordenador difícil'],
    ['en', 'BEAT THE HARD COMPUTER 3 TIMES', 'Earn it by playing: beat the hard computer 3 times'],
  ])('%s: %s', (lang, hint, want) => {
    const t = page(lang);
    expect(t('Earn it by playing: ' + lowerT(tr(hint)))).toBe(want);
  });

  it('lower-cases by English rules without the translation layer', () => {
    expect(lowerT('BİLGİSAYARI')).toBe('BİLGİSAYARI'.toLowerCase());
  });
});
