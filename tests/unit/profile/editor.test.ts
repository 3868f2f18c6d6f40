/*
 * Works the profile editor through its page elements and checks the message shown, the record in
 * the store and the events sent. Edits of the player's profile gather in a draft that reaches the
 * store on SAVE, while CANCEL drops it; a guest edit uses the same form but leaves the store
 * alone. A picked photo adds a waiting step: the decode ends only when a test calls finish, so a
 * test can look at the sheet, or close it, in between.
 */
import { describe, expect, it } from 'vitest';
import { ACH, KEY, fakeStore, stored } from './fakes';
import { page } from './page';

const PHOTO = 'data:image/jpeg;base64,' + 'Q'.repeat(400);

/**
 * The record must be in the store before the page is made and init runs, so that the profile
 * starts from it. With usePhoto true the photo is shown, and avatar 4 is kept beside it.
 */
function withPhoto() {
  const store = fakeStore({
    [KEY]: JSON.stringify({ v: 1, profile: { name: 'Mira', avatar: 4, photo: PHOTO, usePhoto: true, motto: 'Hi', custom: true }, games: {}, play: {} }),
  });
  const p = page({ store });
  p.api.init({ game: { id: 'g' }, achievements: ACH });
  return p;
}

/**
 * Opens the sheet and enters the edit form. The helpers look up their elements on each call, so
 * they still work after the form has been drawn again.
 */
function editor(p: ReturnType<typeof page>) {
  p.api.open();
  p.click(p.btn('Edit profile'));
  const input = (id: string) => p.$('#zvp-in-' + id) as HTMLInputElement;
  const type = (id: string, v: string) => {
    input(id).value = v;
    // Setting value from code fires no event, so the input event is sent by hand. It bubbles, in
    // case the handler sits on a parent.
    input(id).dispatchEvent(new p.w.Event('input', { bubbles: true }) as any);
  };
  // Answers a list, so a second pressed tile would show up in the comparison.
  const pressed = () =>
    p
      .$$('.zvp-tile')
      .filter((t) => t.getAttribute('aria-pressed') === 'true')
      .map((t) => t.getAttribute('aria-label'));
  return { input, type, pressed, msg: () => p.$('.zvp-msg')!.textContent };
}

describe('the profile editor', () => {
  // The raw strings are 2 to 6 units long and would pass a plain length check. Trimmed and
  // stripped of invisible characters, the first leaves one letter and the others nothing.
  it.each([
    ['a one-letter name', '  A '],
    ['joiners alone', '\u200d\u200d\u200d'],
    ['Hangul fillers', '\u3164\u3164'],
    ['blank Braille cells', '\u2800\u2800\u2800'],
    ['combining marks with no base', '\u0301\u0308\u0327'],
    ['a mix of all of them', '\u3164\u200d\u0301 \u2800\ufe0f'],
  ])('refuses %s as too short and stays in the editor with nothing stored', (_n, name) => {
    const p = page();
    p.api.init({ game: { id: 'g' } });
    // The raw text is kept, so any change to the record is noticed, not just a changed name.
    const before = p.store.data.get(KEY);
    const e = editor(p);
    e.type('name', name);
    p.click(p.btn('SAVE'));
    expect(e.msg()).toBe('Names need 2 to 16 characters.');
    expect(p.$('#zvp-title')!.textContent).toBe('EDIT PROFILE');
    expect(p.store.data.get(KEY)).toBe(before);
  });

  it('saves the cleaned name, motto and chosen avatar at once, with one change event', () => {
    const p = page();
    p.api.init({ game: { id: 'g' } });
    const e = editor(p);
    expect(e.input('name').getAttribute('maxlength')).toBe('16');
    expect(e.input('motto').getAttribute('placeholder')).toBe('A short line about you');
    // The outer spaces go, and the zero-width space collapses with its neighbours into one space,
    // leaving 'Ana Maria'. In the motto below, the angle brackets are dropped while b and /b stay,
    // and the tab and the run of spaces become one space each.
    e.type('name', '  Ana \u200b  Maria ');
    e.type('motto', 'Pockets <b>first</b>\tthen   talk');
    p.click(p.$$('.zvp-tile').find((t) => t.getAttribute('aria-label') === 'Avatar: Owl')!);
    expect(e.pressed()).toEqual(['Avatar: Owl']);
    // Opening the sheet sends events too, so the list is emptied just before the step to be
    // judged.
    p.events.length = 0;
    p.click(p.btn('SAVE'));
    expect(stored(p.store).profile).toEqual({ name: 'Ana Maria', avatar: 4, photo: null, usePhoto: false, motto: 'Pockets bfirst/b then talk', custom: true });
    // The whole list is compared, so a second change or a close event would fail. The sheet stays
    // open and shows the new name.
    expect(p.events).toEqual([
      ['change', { name: 'Ana Maria', motto: 'Pockets bfirst/b then talk', avatar: 4, avatarName: 'Owl', hasPhoto: false, level: 1, points: 0 }],
    ]);
    expect(p.vibes).toContain(12);
    expect(p.$('.zvp-name')!.textContent).toBe('Ana Maria');
    expect(p.api.isOpen()).toBe(true);
  });

  it('counts code points, not units', () => {
    const p = page();
    const e = editor(p);
    // Each emoji is one code point but two units, so the string has length 5 and counts as 3.
    e.type('name', '😀😀x');
    expect(p.$('.zvp-count')!.textContent).toBe('3 / 16');
  });

  it('a save that changes nothing still marks the profile edited and tells the listeners', () => {
    const p = page();
    editor(p);
    p.events.length = 0;
    p.click(p.btn('SAVE'));
    // Nothing was typed, so the save itself is what sets custom.
    expect(stored(p.store).profile.custom).toBe(true);
    expect(p.events.map((x) => x[0])).toEqual(['change']);
  });

  it('an avatar chosen over a photo keeps the photo stored but not shown', () => {
    const p = withPhoto();
    const e = editor(p);
    expect(e.pressed()).toEqual(['Avatar: your photo']);
    p.click(p.$$('.zvp-tile').find((t) => t.getAttribute('aria-label') === 'Avatar: Cat')!);
    p.click(p.btn('SAVE'));
    // Choosing a tile turns usePhoto off and leaves the photo's text in the record.
    expect(stored(p.store).profile).toMatchObject({ avatar: 0, photo: PHOTO, usePhoto: false });
  });

  // Removing touches the draft alone: SAVE then writes null, and CANCEL leaves the stored text as
  // it was.
  it.each([
    ['SAVE', null],
    ['CANCEL', PHOTO],
  ] as [string, string | null][])('Remove photo then %s leaves the stored photo as %s', (end, photo) => {
    const p = withPhoto();
    const e = editor(p);
    p.click(p.btn('Remove photo'));
    expect(e.msg()).toBe('Photo removed. Tap SAVE to keep this change.');
    // Only the 20 avatars are left, as the tile for the photo has gone.
    expect(p.$$('.zvp-tile')).toHaveLength(20);
    expect(p.btn('Use a photo')).toBeTruthy();
    p.click(p.btn(end));
    expect(stored(p.store).profile.photo).toBe(photo);
    expect(p.$('#zvp-title')!.textContent).not.toBe('EDIT PROFILE');
  });

  it('the reset asks first, then gives a new identity and keeps the points', () => {
    const p = withPhoto();
    p.api.addPoints(300);
    editor(p);
    p.click(p.btn('Reset profile'));
    expect(p.$('.zvp-confirm')!.textContent).toContain('Your game progress, points and achievements are kept.');
    p.click(p.btn('Keep profile'));
    // Keeping the profile closes only the question, so the form and its reset button are still
    // there for the second try.
    expect(p.$('.zvp-confirm')).toBeNull();
    p.click(p.btn('Reset profile'));
    p.click(p.btn('Confirm reset profile'));
    const s = stored(p.store);
    expect(s.profile).toMatchObject({ photo: null, usePhoto: false, motto: '', custom: false });
    // The number in the new name is not fixed, so only its shape is checked.
    expect(s.profile.name).toMatch(/^Player \d{4}$/);
    // Points are kept under the game and not in the profile, so the reset passes them by.
    expect(s.games.g.points).toBe(300);
    expect(p.$('#zvp-title')!.textContent).toBe('PLAYER PROFILE');
  });

  it('a guest edit shows only the name and avatar, and its SAVE closes the sheet', () => {
    const p = page();
    p.api.init({ game: { id: 'g' } });
    const before = p.store.data.get(KEY);
    // The guest is fetched before the edit and read again after it, so the change must show in an
    // object already handed out.
    const g3 = p.api.guest(3)!;
    p.api.editGuest(3);
    expect(p.$('#zvp-in-motto')).toBeNull();
    // Collects the buttons that mention a photo or a reset, and expects none.
    expect(
      p
        .$$('#zvp-root button')
        .map((b) => b.textContent)
        .filter((t) => /photo|Reset/.test(t!)),
    ).toEqual([]);
    expect((p.$('#zvp-in-name') as HTMLInputElement).value).toBe('Player 3');
    const inp = p.$('#zvp-in-name') as HTMLInputElement;
    inp.value = 'Ravi';
    inp.dispatchEvent(new p.w.Event('input', { bubbles: true }) as any);
    // Tiles stand in avatar order from 0, so index 7 chooses avatar 7.
    p.click(p.$$('.zvp-tile')[7]);
    p.events.length = 0;
    p.click(p.btn('SAVE'));
    expect(p.api.isOpen()).toBe(false);
    // The change is sent before the close, and for a guest it carries just the number, name and
    // avatar.
    expect(p.events).toEqual([
      ['change', { guest: 3, name: 'Ravi', avatar: 7 }],
      ['close', {}],
    ]);
    expect([g3.name, g3.avatar]).toEqual(['Ravi', 7]);
    // The stored text is untouched, since a guest edit is not written to the player's record.
    expect(p.store.data.get(KEY)).toBe(before);
  });

  it('a guest edit cancelled closes the sheet and changes nothing', () => {
    const p = page();
    p.api.editGuest(2);
    const g = p.api.guest(2)!;
    p.click(p.btn('CANCEL'));
    expect(p.api.isOpen()).toBe(false);
    expect(g.name).toBe('Player 2');
  });
});

describe('picking a photo in the editor', () => {
  // Prepares a page whose platform can take photos, or leaves its decoding calls as they were when
  // decode is false. The platform is changed before the editor opens.
  function picker(opts: { decode?: boolean } = {}) {
    const p = page();
    p.api.init({ game: { id: 'g' } });
    if (opts.decode !== false) {
      p.plat.canDecode = () => true;
      p.plat.fileURL = () => 'blob:pic';
      p.plat.revokeURL = () => {};
    }
    const surface = p.plat.surface;
    p.plat.surface = (n) => {
      const s = surface(n)!;
      // The canvas answers a fixed data URL, so a test knows beforehand what text SAVE should
      // store.
      (s.canvas as any).toDataURL = () => 'data:image/jpeg;base64,' + 'Z'.repeat(800);
      return s;
    };
    const e = editor(p);
    const choose = (f: unknown) => {
      p.click(p.btn('Use a photo'));
      const inp = p.$('.zvp-file') as HTMLInputElement;
      expect(inp.getAttribute('aria-hidden')).toBe('true');
      // Scripts cannot put a plain object into the files of an input, so the property is defined
      // over it before the change event is sent.
      Object.defineProperty(inp, 'files', { value: [f] });
      inp.dispatchEvent(new p.w.Event('change') as any);
    };
    // Finds the decode started for blob:pic and completes it with the given picture size.
    const finish = (w: number, h: number) => p.decodes.find((d) => d.url === 'blob:pic')!.done({ naturalWidth: w, naturalHeight: h });
    return { p, e, choose, finish };
  }

  it('a good picture becomes the draft photo, and SAVE stores it', () => {
    const { p, e, choose, finish } = picker();
    choose({ size: 5000, type: 'image/png' });
    expect(e.msg()).toBe('Preparing your photo…');
    // The file input is removed while the decode is still running.
    expect(p.$('.zvp-file')).toBeNull();
    finish(640, 480);
    expect(e.msg()).toBe('Photo ready. Tap SAVE to use it.');
    expect(e.pressed()).toEqual(['Avatar: your photo']);
    // A ready photo is still only part of the draft, so the store has none before SAVE.
    expect(stored(p.store).profile.photo).toBeNull();
    p.click(p.btn('SAVE'));
    expect(stored(p.store).profile).toMatchObject({ photo: 'data:image/jpeg;base64,' + 'Z'.repeat(800), usePhoto: true });
  });

  // finish is not called for these files: the type or the size alone brings up the message.
  it.each([
    ['a text file', { size: 10, type: 'text/plain' }, 'That file is not a picture. Please choose a photo.'],
    ['a 40 MB picture', { size: 40 * 1024 * 1024, type: 'image/jpeg' }, 'That photo is too large. Please choose one under 15 MB.'],
  ])('%s ends with its message and the stored profile as it was', (_t, f, msg) => {
    const { p, e, choose } = picker();
    const before = p.store.data.get(KEY);
    choose(f);
    expect(e.msg()).toBe(msg);
    // Saving after the refusal shows that no part of the file stayed in the draft.
    p.click(p.btn('SAVE'));
    expect(stored(p.store).profile.photo).toBeNull();
    expect(JSON.parse(before!).profile.photo).toBeNull();
  });

  it('says so where photos cannot be decoded', () => {
    const { e, choose } = picker({ decode: false });
    // The file is small and of a picture type, so the message can only come from the platform
    // being unable to decode.
    choose({ size: 10, type: 'image/jpeg' });
    expect(e.msg()).toBe('Photos are not available on this device.');
  });

  it('a photo that finishes after the sheet closed changes nothing', () => {
    const { p, choose, finish } = picker();
    choose({ size: 5000, type: 'image/png' });
    // The decode is still open when the sheet closes. Its late result must neither open the sheet
    // again nor reach the store, and the next open shows the profile page as usual.
    p.api.close();
    finish(640, 480);
    expect(p.api.isOpen()).toBe(false);
    p.api.open();
    expect(p.$('.zvp-name')).not.toBeNull();
    expect(stored(p.store).profile.photo).toBeNull();
  });
});
