/*
 * Checks the player's and guests' editable fields and the drawing of avatars and badges. A test
 * changes data through the API, or directly in the inner record where a photo is needed, then
 * counts change events and inspects the recorded surfaces. Since each new surface is logged with
 * its size and calls, the number of surfaces made shows whether a cache was used or a picture
 * painted again. Photos decode only when a test answers the pending request.
 */
import { describe, expect, it } from 'vitest';
import { make, recCtx } from './fakes';

/**
 * The fakes never decode this address, so its content does not matter; each test supplies the
 * decoded picture itself.
 */
const PHOTO = 'data:image/jpeg;base64,QUJD';

describe("the player's fields", () => {
  it('shows an avatar chosen over a photo while keeping the photo', () => {
    const a = make();
    a.api.name();
    a.inside.record()!.profile.photo = PHOTO;
    a.inside.record()!.profile.usePhoto = true;
    const changes: any[] = [];
    a.api.on('change', (p: any) => changes.push(p));
    expect(a.api.update({ avatar: 3 })).toBe(true);
    // Choosing an avatar only switches usePhoto off; the photo data stays, while the public answer
    // reports hasPhoto as false.
    expect(a.inside.record()!.profile).toMatchObject({ avatar: 3, photo: PHOTO, usePhoto: false, custom: true });
    expect(changes).toHaveLength(1);
    expect(changes[0]).toMatchObject({ avatar: 3, avatarName: 'Frog', hasPhoto: false });
  });

  it.each([
    [{ name: 'A' }, false],
    [{ name: 'Mira', avatar: 20 }, false],
    [{ avatar: 'x' }, false],
    [{}, true],
    ['name', false],
  ])('update(%j) answers %s and refuses to change anything partly', (changes, ok) => {
    const a = make();
    // Reading the name first means that anything this first read sets up is already in the
    // snapshot taken next.
    a.api.name();
    const before = JSON.stringify(a.inside.record());
    const events: unknown[] = [];
    a.api.on('change', (p: unknown) => events.push(p));
    expect(a.api.update(changes)).toBe(ok);
    expect(JSON.stringify(a.inside.record())).toBe(before);
    expect(events).toEqual([]);
  });
});

describe('guests', () => {
  it("derives guest avatars from the player's avatar and keeps them", () => {
    const a = make();
    a.api.update({ avatar: 17 });
    // Each seat lies five avatars further on, wrapping at 20: from 17 come 22, 27 and 32, which
    // give 2, 7 and 12.
    expect([2, 3, 4].map((n) => a.api.guest(n)!.avatar)).toEqual([2, 7, 12]);
    expect(a.api.guest(3)!.colour).toBe('#ff7eb6');
    a.api.update({ avatar: 1 });
    // Worked out anew from avatar 1, seat 2 would get 6; it stays at 2 because a guest's avatar is
    // fixed once it has been derived.
    expect(a.api.guest(2)!.avatar).toBe(2);
  });

  it.each([[0], [5], ['word'], [NaN], [-1]])('guest(%j) is null', (n) => expect(make().api.guest(n)).toBeNull());

  it('answers one record per seat and rounds the seat down', () => {
    const a = make();
    // This compares identity: both calls must return the same object, so whoever holds a guest
    // sees later edits.
    expect(a.api.guest(2.7)).toBe(a.api.guest(2));
    expect(a.api.guest(2)!.name).toBe('Player 2');
  });

  it('reads seat 1 live and edits it through update', () => {
    const a = make();
    const me = a.api.guest(1)!;
    expect(me.isGuest).toBe(false);
    expect(me.setName('Mira')).toBe(true);
    // The object was fetched before the rename, so its name must be read from the profile each
    // time and not copied.
    expect(me.name).toBe('Mira');
    expect(a.api.name()).toBe('Mira');
    expect(me.setName('M')).toBe(false);
  });

  it('emits change even when a guest keeps its name', () => {
    const a = make();
    const g = a.api.guest(4)!;
    const avatar = g.avatar;
    const seen: unknown[] = [];
    a.api.on('change', (p: unknown) => seen.push(p));
    expect(g.setName('Player 4')).toBe(true);
    // Fractions are rounded down, so 9.8 selects avatar 9. The refused 20 on the next line adds no
    // event.
    expect(g.setAvatar(9.8)).toBe(true);
    expect(g.setAvatar(20)).toBe(false);
    expect(seen).toEqual([
      { guest: 4, name: 'Player 4', avatar },
      { guest: 4, name: 'Player 4', avatar: 9 },
    ]);
    // Seat 1 is the player, who is not edited as a guest.
    expect(a.api.editGuest(1)).toBe(false);
  });
});

describe('badges and avatars', () => {
  // The level chip is the part of a badge that writes text, so a surface with a fillText call is
  // one that carries a chip.
  const badgeDraws = (a: ReturnType<typeof make>) => a.surfaces.filter((s) => s.calls.some((c) => c.op === 'fillText'));

  it("draws at the caller's scale and size", () => {
    const a = make();
    const { ctx, calls } = recCtx();
    // At scale 2 a badge of 40 units needs 80 pixels to stay sharp. It is still placed in the
    // caller's units, centred on the point: 50 - 20 = 30 and 60 - 20 = 40.
    ctx.scale(2);
    expect(a.api.drawBadge(ctx, 50, 60, 40)).toBe(true);
    const img = calls.find((c) => c.op === 'drawImage')!;
    expect((img.args[0] as any).width).toBe(80);
    expect(img.args.slice(1)).toEqual([30, 40, 40, 40]);
  });

  it.each([
    ['size 0', (c: any) => [c, 0, 0, 0]],
    ['an x that is not a number', (c: any) => [c, 'x', 0, 20]],
    ['a context that cannot draw images', () => [{}, 0, 0, 20]],
    ['no context', () => [null, 0, 0, 20]],
  ])('answers false for %s', (_l, args) => {
    const a = make();
    const { ctx, calls } = recCtx();
    expect(a.api.drawBadge(...(args(ctx) as [unknown, unknown, unknown, unknown]))).toBe(false);
    expect(calls.filter((c) => c.op === 'drawImage')).toEqual([]);
  });

  it('puts the level chip on badges of 44 pixels and more, never on guests', () => {
    const a = make();
    a.api.init({ game: { id: 'g' } });
    a.inside.art.playerBadge(43);
    expect(badgeDraws(a)).toHaveLength(0);
    a.inside.art.playerBadge(44);
    expect(badgeDraws(a)).toHaveLength(1);
    const { ctx } = recCtx();
    // Even at 200 pixels a guest gets no chip, so the count stays at the one the player's badge
    // produced.
    for (const s of [40, 80, 200]) a.api.guest(2)!.drawBadge(ctx, 0, 0, s);
    expect(badgeDraws(a)).toHaveLength(1);
  });

  it.each([
    [12, 1.72],
    [3, 1.3],
  ])('sizes the chip of level %i at %f times its height', (level, ratio) => {
    const a = make();
    a.inside.art.renderBadge(200, 0, 0, level, '#ffc94d');
    const s = a.surfaces.find((x) => x.size === 200)!;
    const h = Math.round(0.27 * 200);
    const moves = s.calls.filter((c) => c.op === 'lineTo').map((c) => c.args[0] as number);
    // The line ends span only the straight part of the chip; the two round ends together add one
    // height. With h = 54, level 12 gives round(92.88) = 93 and level 3 gives round(70.2) = 70.
    const w = Math.max(...moves) - Math.min(...moves) + h;
    expect(w).toBe(Math.round(h * ratio));
  });

  // The ring has 72 steps and rounds to the nearest: 0.006 is 0.432 steps and draws nothing, 0.007
  // is 0.504 and draws one, 0.5 is 36.
  it.each([
    [0.006, 0],
    [0.007, 1],
    [0.5, 36],
  ])('quantises a progress of %f to %i ring steps', (p, q) => {
    const a = make();
    a.inside.art.renderBadge(100, 0, p, null, '#ff0000');
    const s = a.surfaces.find((x) => x.size === 100)!;
    // The progress arc is told apart from the other circles by its start at the top, minus a
    // quarter turn.
    const arcs = s.calls.filter((c) => c.op === 'arc' && c.args[3] === -Math.PI / 2);
    if (q === 0) expect(arcs).toEqual([]);
    else expect(arcs[0].args[4]).toBeCloseTo(-Math.PI / 2 + (2 * Math.PI * q) / 72);
  });

  it('renders the badge anew when points are added or the game registers, but not the avatar under it', () => {
    const a = make();
    a.api.init({ game: { id: 'g' } });
    const { ctx } = recCtx();
    a.api.drawBadge(ctx, 50, 50, 60);
    const painted = a.surfaces.length;
    // The first drawing makes two surfaces, the avatar disc and the badge composed on it.
    expect(painted).toBe(2);
    for (const change of [() => a.api.addPoints(50), () => a.api.init({ game: { id: 'g' } })]) {
      change();
      const before = a.surfaces.length;
      a.api.drawBadge(ctx, 50, 50, 60);
      // One new surface of 60 pixels means that the badge was rebuilt while the disc under it came
      // from the cache.
      expect(a.surfaces.slice(before).map((s) => s.size)).toEqual([60]);
    }
    expect(a.inside.art.counts().avatars).toBe(1);
  });

  it.each([60, 112, 280, 333])("the player's disc made ahead is the one a badge of %i pixels then draws", (size) => {
    const a = make();
    const art = a.inside.art;
    art.playerDisc(size);
    const made = a.surfaces.length;
    art.playerBadge(size);
    // If playerDisc chose another size or key than the badge does, a second avatar surface would
    // appear here beside the badge.
    expect(a.surfaces.slice(made).map((s) => s.size)).toEqual([size]);
    expect(art.counts().avatars).toBe(1);
  });

  it('bounds the avatar cache at 65 and the badge cache at 25 surfaces', () => {
    const a = make();
    const art = a.inside.art;
    // Same avatar, 65 different sizes from 8 to 72, so each call adds an entry of its own.
    for (let i = 0; i < 65; i++) art.renderAvatar(8 + i, 0);
    expect(art.counts().avatars).toBe(65);
    expect(art.renderAvatar(8, 0)).toBe(art.renderAvatar(8, 0));
    // The entry beyond the limit empties the cache before it is stored, which is why the count
    // falls to 1 and does not stay at 65. Surfaces handed out earlier may therefore be painted
    // again on the next request.
    art.renderAvatar(500, 0);
    expect(art.counts().avatars).toBe(1);
    art.clearCaches();
    for (let i = 0; i < 25; i++) art.renderBadge(8 + i, 1, 0, null, '#fff');
    expect(art.counts().badges).toBe(25);
    art.renderBadge(300, 1, 0, null, '#fff');
    expect(art.counts().badges).toBe(1);
  });

  // Sizes are rounded and then held between 8 and 1024; a value that is no number gets the
  // minimum.
  it.each([
    [0, 8],
    [3, 8],
    ['word', 8],
    [5000, 1024],
    [47.6, 48],
  ])('renders an avatar asked at %j as %i pixels', (size, px) => {
    const a = make();
    a.inside.art.renderAvatar(size, 2);
    expect(a.surfaces[0].size).toBe(px);
  });

  it('shows the photo once it decodes, with one change event; a bad photo keeps the avatar', () => {
    const a = make();
    a.api.name();
    const p = a.inside.record()!;
    p.profile.photo = PHOTO;
    p.profile.usePhoto = true;
    const changes: unknown[] = [];
    a.api.on('change', (x: unknown) => changes.push(x));
    // The first request starts the decoding and paints the avatar meanwhile, so the caller gets a
    // canvas at once.
    a.api.avatarCanvas(64);
    expect(a.decodes).toHaveLength(1);
    const first = a.surfaces.at(-1)!.calls;
    expect(first.some((c) => c.op === 'drawImage')).toBe(false);
    const img = { width: 10, height: 10 };
    a.decodes[0].done(img);
    expect(changes).toHaveLength(1);
    // The picture made before the photo arrived must not be served from the cache now.
    a.api.avatarCanvas(64);
    expect(a.surfaces.at(-1)!.calls.some((c) => c.op === 'drawImage' && c.args[0] === img)).toBe(true);
    const b = make();
    b.api.name();
    b.inside.record()!.profile.photo = PHOTO;
    b.inside.record()!.profile.usePhoto = true;
    const bc: unknown[] = [];
    b.api.on('change', (x: unknown) => bc.push(x));
    b.api.avatarCanvas(64);
    b.decodes[0].done(null);
    b.api.avatarCanvas(64);
    expect(bc).toEqual([]);
    // Two requests but one decode: a photo that failed is remembered as bad and not tried again,
    // and no change is announced.
    expect(b.decodes).toHaveLength(1);
  });

  // The limit is 256 on either side, so 257 by 200 fails by a single pixel, while 120 by 90 passes
  // although it is not square.
  it.each([
    ['a photo of 20000 by 20000', { naturalWidth: 20000, naturalHeight: 20000 }, false],
    ["one side past the editor's 256", { naturalWidth: 257, naturalHeight: 200 }, false],
    ['a square the editor makes', { naturalWidth: 256, naturalHeight: 256 }, true],
    ['a small photo of an older editor', { naturalWidth: 120, naturalHeight: 90 }, true],
  ])('%s: drawn only when the editor could have made it, the avatar otherwise', (_n, img, shows) => {
    const a = make();
    a.api.name();
    const p = a.inside.record()!;
    p.profile.photo = PHOTO;
    p.profile.usePhoto = true;
    a.api.avatarCanvas(64);
    a.decodes[0].done(img);
    a.api.avatarCanvas(64);
    // Searches every surface made, not just the last, so a refused photo must not have been drawn
    // at any stage.
    const drawn = a.surfaces.some((s) => s.calls.some((c) => c.op === 'drawImage' && c.args[0] === img));
    expect(drawn).toBe(shows);
  });

  it('answers null without surfaces', () => {
    // With no surface to paint on, the canvas request gives null and the badge reports false
    // instead of throwing.
    const a = make({ noSurface: true });
    expect(a.api.avatarCanvas(96)).toBeNull();
    expect(a.api.drawBadge(recCtx().ctx, 10, 10, 20)).toBe(false);
  });

  it('lists the 20 avatar names in order', () => {
    const a = make();
    const names = a.api.avatarNames();
    expect(names).toHaveLength(20);
    expect([names[0], names[8], names[19]]).toEqual(['Cat', 'Robot', 'Drop']);
    expect(a.api.avatarCount).toBe(20);
  });
});
