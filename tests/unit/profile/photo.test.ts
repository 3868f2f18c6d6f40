/*
 * Runs the photo pipeline with a scripted decoder, scripted canvas surfaces and the fake clock.
 * Each test hands in a file-like object and then compares three records: the answers given, the
 * log of decoded and released addresses, and the crops drawn. Except for the decoder that hangs,
 * everything answers synchronously, so results can be checked right after run; the clock matters
 * only for the decoding limit. The tests hold the pipeline to one answer per file and to releasing
 * any address it obtained.
 */
import { describe, expect, it } from 'vitest';
import { DECODE_MS, MSG, processPhoto, type PhotoIO } from '../../../src/profile/photo';
import { harness } from './fakes';

const MB = 1024 * 1024;

/** A photo pipeline over the fake clock; `pic` is what decoding answers (null: a decode error, 'never': it hangs). */
function rig(opts: { pic?: unknown; canDecode?: boolean; url?: string | null; encodeLen?: (side: number, q: number) => number } = {}) {
  const h = harness();
  const log: string[] = [];
  const draws: { side: number; src: number[]; fill: string }[] = [];
  const io: PhotoIO = {
    setTimeout: h.plat.setTimeout,
    clearTimeout: h.plat.clearTimeout,
    // Null has to pass through as the case of no address, so only undefined selects the default;
    // the ?? operator would replace both.
    url: () => (opts.url === undefined ? 'blob:1' : opts.url),
    revoke: (u) => log.push('revoke ' + u),
    canDecode: () => opts.canDecode ?? true,
    decode: (u, ok, fail) => {
      log.push('decode ' + u);
      // Calls neither callback, which leaves the timeout as the only way to an answer.
      if (opts.pic === 'never') return;
      if (opts.pic === null) return fail();
      ok(opts.pic ?? { naturalWidth: 800, naturalHeight: 600 });
    },
    surface: (side) => {
      let fill = '';
      const d = { side, src: [] as number[], fill: '' };
      const ctx: any = {
        set fillStyle(v: string) {
          fill = v;
        },
        // Copies the colour in force when the rectangle is painted, so a fillStyle set without a
        // fillRect would not show up in the record.
        fillRect: () => (d.fill = fill),
        drawImage: (_p: unknown, ...a: number[]) => (d.src = a),
      };
      draws.push(d);
      return {
        ctx,
        canvas: {
          width: side,
          height: side,
          // The length of the text stands for the size of the encoded picture; without encodeLen
          // it is short enough to be accepted at the first try.
          toDataURL: (_t: string, q: number) => 'data:image/jpeg;base64,' + 'A'.repeat(opts.encodeLen ? opts.encodeLen(side, q) : 1000),
        } as any,
      };
    },
  };
  const answers: [string | null, string | undefined][] = [];
  const run = (file: unknown) => processPhoto(file, (e, u) => answers.push([e, u]), io);
  return { h, log, draws, answers, run };
}

const file = (size: number, type = 'image/jpeg') => ({ size, type });

describe('processing a picked photo', () => {
  it.each([
    ['a value that is no file', 'a photo', MSG.notFile],
    ['a file over 15 MB, even one that is no picture', file(20 * MB, 'text/plain'), MSG.tooBig],
    ['a picture of 40 MB', file(40 * MB), MSG.tooBig],
    ['a text file', file(2000, 'text/plain'), MSG.notPicture],
    ['a file without a type', file(2000, ''), MSG.notPicture],
  ])('refuses %s before decoding', (_t, f, msg) => {
    const r = rig();
    r.run(f);
    expect(r.answers).toEqual([[msg, undefined]]);
    expect(r.log).toEqual([]);
  });

  it.each([
    ['no decoder', { canDecode: false }, MSG.unavailable],
    ['no file address', { url: null }, MSG.unavailable],
    ['a decode error', { pic: null }, MSG.broken],
    ['a picture without a size', { pic: { naturalWidth: 0, width: 0, naturalHeight: 10 } }, MSG.broken],
    ['a 12000 by 9000 picture', { pic: { naturalWidth: 12000, naturalHeight: 9000 } }, MSG.tooManyPixels],
    ['a result that never fits', { encodeLen: () => 200000 }, MSG.unprepared],
  ] as [string, Parameters<typeof rig>[0], string][])('answers %s with its message and releases the address', (_t, o, msg) => {
    const r = rig(o);
    r.run(file(1000));
    expect(r.answers).toEqual([[msg, undefined]]);
    // The first two cases end before there is an address to give back; the others must release
    // theirs exactly once, also when they fail.
    expect(r.log.filter((l) => l.startsWith('revoke'))).toHaveLength(o!.canDecode === false || o!.url === null ? 0 : 1);
  });

  it('gives up on a picture that never finishes decoding after 20 s, once', () => {
    const r = rig({ pic: 'never' });
    r.run(file(1000));
    r.h.advance(DECODE_MS - 1);
    expect(r.answers).toEqual([]);
    r.h.advance(1);
    expect(r.answers).toEqual([[MSG.slow, undefined]]);
    // Waiting far past the limit shows that the timeout neither repeats nor answers a second time.
    r.h.advance(60000);
    expect(r.answers).toHaveLength(1);
    expect(r.log).toEqual(['decode blob:1', 'revoke blob:1']);
  });

  // The square takes the shorter side and is centred on the longer one: 6000 by 4000 starts at
  // (6000 - 4000) / 2 = 1000 and shrinks to 256. A 60-pixel square is not enlarged, 10 is raised
  // to the minimum of 16, and a one-pixel strip may start at a half pixel, 9999.5.
  it.each([
    ['6000 by 4000', 6000, 4000, 256, [1000, 0, 4000, 4000]],
    ['100 by 60', 100, 60, 60, [20, 0, 60, 60]],
    ['10 by 10', 10, 10, 16, [0, 0, 10, 10]],
    ['1 by 20000', 1, 20000, 16, [0, 9999.5, 1, 1]],
  ])('crops a %s picture to its centred square at %i pixels on white', (_t, w, h, side, src) => {
    const r = rig({ pic: { naturalWidth: w, naturalHeight: h } });
    r.run(file(1000));
    expect(r.answers[0][0]).toBeNull();
    expect(r.answers[0][1]).toMatch(/^data:image\/jpeg;base64,/);
    expect(r.draws).toEqual([{ side, src: [...src, 0, 0, side, side], fill: '#ffffff' }]);
    // Success must also cancel the decoding timer; otherwise the slow message would follow as a
    // second answer.
    r.h.advance(DECODE_MS);
    expect(r.answers).toHaveLength(1);
  });

  it('tries smaller sizes and lower qualities in turn until the result fits', () => {
    const tries: string[] = [];
    // The comma expression logs the attempt and then returns its length. At 190000 characters the
    // first three tries are too long, and 128 pixels is the first size to fit.
    const r = rig({ encodeLen: (s, q) => (tries.push(s + '@' + q), s === 128 ? 1000 : 190000) });
    r.run(file(1000));
    expect(tries).toEqual(['256@0.84', '256@0.68', '192@0.72', '128@0.7']);
    expect(r.answers[0][0]).toBeNull();
  });

  it('a shown size counts when the natural one is missing', () => {
    const r = rig({ pic: { width: 300, height: 200 } });
    r.run(file(1000));
    // The shorter shown side, 200, is below 256 and is therefore kept as it is.
    expect(r.draws[0].side).toBe(200);
  });
});
