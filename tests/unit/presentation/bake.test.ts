import { beforeEach, describe, expect, it } from 'vitest';
import { want, finish, join, runBakes, baking, dropBakes, bandOf, ALONE, type Bake } from '../../../src/presentation/bake';

let t = 0;
const clock = () => t;
const log: string[] = [];

/** A bake of n steps, each taking ms of the fake clock. */
function* steps(name: string, n: number, ms: number): Bake<string> {
  for (let i = 0; i < n; i++) {
    t += ms;
    log.push(name + i);
    if (i < n - 1) yield;
  }
  return name;
}

beforeEach(() => {
  dropBakes();
  t = 0;
  log.length = 0;
});

describe('idle bakes', () => {
  it('runs the oldest first, leaves a step that would pass the budget to the next time, and goes on there; a bake not begun begins a frame', () => {
    const done: string[] = [];
    want(
      'a',
      () => steps('a', 3, 2),
      (v) => done.push(v),
    );
    want(
      'b',
      () => steps('b', 2, 2),
      (v) => done.push(v),
    );
    // a third step of 2 ms would end at 6 ms
    expect(runBakes(5, clock)).toBe(false);
    expect(log).toEqual(['a0', 'a1']);
    // b's first step could take anything: it waits for a frame of its own, with 3 ms left
    expect(runBakes(5, clock)).toBe(false);
    expect(log).toEqual(['a0', 'a1', 'a2']);
    expect(done).toEqual(['a']);
    expect(runBakes(5, clock)).toBe(true);
    expect(log).toEqual(['a0', 'a1', 'a2', 'b0', 'b1']);
    expect(done).toEqual(['a', 'b']);
    expect(baking('a') || baking('b')).toBe(false);
  });

  it('runs one step a frame even when a step is longer than the budget', () => {
    want(
      'a',
      () => steps('a', 3, 12),
      () => {},
    );
    expect(runBakes(5, clock)).toBe(false);
    expect(log).toEqual(['a0']);
    expect(runBakes(5, clock)).toBe(false);
    expect(log).toEqual(['a0', 'a1']);
  });

  it('rasterises what a step drew as a step of its own, in the next frame when the two would pass the budget together', () => {
    const x = {
      getImageData: () => {
        t += 4;
        log.push('raster');
      },
    } as unknown as CanvasRenderingContext2D;
    want(
      'a',
      function* (): Bake<string> {
        t += 3;
        log.push('a0');
        yield x;
        t += 3;
        log.push('a1');
        return 'a';
      },
      () => {},
    );
    expect(runBakes(5, clock)).toBe(false);
    expect(log).toEqual(['a0']);
    expect(runBakes(5, clock)).toBe(false);
    expect(log).toEqual(['a0', 'raster']);
    expect(runBakes(5, clock)).toBe(true);
    expect(log).toEqual(['a0', 'raster', 'a1']);
  });

  it('asks once per key while a bake runs', () => {
    let made = 0;
    const mk = () => (made++, steps('a', 4, 1));
    want('a', mk, () => {});
    want('a', mk, () => {});
    expect(made).toBe(1);
  });

  it('finishes a running bake at once where it stands, and tells its asker', () => {
    const done: string[] = [];
    want(
      'a',
      () => steps('a', 4, 3),
      (v) => done.push(v),
    );
    runBakes(1, clock);
    expect(finish('a', () => steps('x', 1, 0))).toBe('a');
    expect(log).toEqual(['a0', 'a1', 'a2', 'a3']);
    expect(done).toEqual(['a']);
    // with none running it bakes a new one
    expect(finish('c', () => steps('c', 2, 0))).toBe('c');
  });

  it('drops a bake that throws and goes on with the next', () => {
    const done: string[] = [];
    want(
      'bad',
      function* () {
        yield;
        throw new Error('no surface');
      },
      () => done.push('bad'),
    );
    want(
      'b',
      () => steps('b', 1, 1),
      (v) => done.push(v),
    );
    expect(runBakes(100, clock)).toBe(false);
    expect(baking('bad')).toBe(false);
    expect(runBakes(100, clock)).toBe(true);
    expect(done).toEqual(['b']);
  });

  it('has the drawing of a step that yields its surface rasterised in idle time, by one pixel read back', () => {
    const reads: number[][] = [];
    const x = { getImageData: (...a: number[]) => reads.push(a) } as unknown as CanvasRenderingContext2D;
    want(
      'a',
      function* () {
        yield x;
        yield;
        return 1;
      },
      () => {},
    );
    runBakes(100, clock);
    expect(reads).toEqual([[0, 0, 1, 1]]);
  });

  it('runs a bake taken over as steps of another once: its done is called and it is not asked for twice', () => {
    const done: string[] = [];
    want(
      'board',
      () => steps('board', 3, 1),
      (v) => done.push(v),
    );
    want(
      'bg',
      function* (): Bake<string> {
        const b = yield* join('board', () => steps('again', 3, 1));
        return 'bg+' + b;
      },
      (v) => done.push(v),
    );
    // the backdrop comes first, and takes the board's bake over as it stands
    want(
      'bg-first',
      function* (): Bake<string> {
        return 'bg+' + (yield* join('board', () => steps('again', 3, 1)));
      },
      (v) => done.push(v),
      true,
    );
    runBakes(1.5, clock);
    expect(baking('board')).toBe(true);
    // asked for while held: not started a second time
    want(
      'board',
      () => steps('twice', 3, 1),
      (v) => done.push(v),
    );
    while (!runBakes(100, clock));
    expect(log.filter((s) => s.startsWith('twice'))).toEqual([]);
    expect(log.filter((s) => s.startsWith('board'))).toEqual(['board0', 'board1', 'board2']);
    expect(done).toEqual(['board', 'bg+board', 'bg+again']);
    expect(baking('board')).toBe(false);
  });
});

describe('bands sized by their cost', () => {
  /**
   * A bake of n units in bands of bandOf's size, each unit costing what cost says on the fake
   * clock; with raster, what each band draws costs that to rasterise instead.
   */
  function* banded(n: number, first: number, most: number, cost: (unit: number) => number, sizes: number[], raster = false): Bake<void> {
    let b = 0;
    for (let u = 0; u < n; u += b) {
      b = Math.min(bandOf(b, first, most), n - u);
      sizes.push(b);
      let ms = 0;
      for (let k = u; k < u + b; k++) ms += cost(k);
      if (!raster) {
        t += ms;
        yield;
      } else yield { getImageData: () => void (t += ms) } as unknown as CanvasRenderingContext2D;
    }
  }

  it('grows at most twofold while bands are cheap, and follows one that overran its step with one that fits', () => {
    const sizes: number[] = [];
    // cheap (1/8 ms a unit) for the first 68 units, then eight times dearer
    want(
      'a',
      () => banded(200, 4, 20, (u) => (u < 68 ? 0.125 : 1), sizes),
      () => {},
    );
    while (!runBakes(5, clock));
    // a step has half the frame's 5 ms: 20 cheap units, which is also the most asked for
    expect(sizes.slice(0, 6)).toEqual([4, 8, 16, 20, 20, 20]);
    // the sixth band met the dear units: 20 ms, so the next holds what fits 2.5 ms
    expect(sizes[6]).toBe(2);
    expect(Math.max(...sizes.slice(7))).toBeLessThanOrEqual(2);
  });

  it('counts the rasterising of what a band drew in its cost', () => {
    const sizes: number[] = [];
    want(
      'a',
      () => banded(100, 10, 40, () => 0.2, sizes, true),
      () => {},
    );
    while (!runBakes(5, clock));
    // 10 units rasterised in 2 ms: 12 fit a step's 2.5 ms
    expect(sizes.slice(0, 3)).toEqual([10, 12, 12]);
  });

  it('bakes what is left in one band when it is needed at once', () => {
    const sizes: number[] = [];
    want(
      'a',
      () => banded(100, 10, 40, () => 0.1, sizes),
      () => {},
    );
    runBakes(5, clock);
    const n = sizes.length;
    const done = sizes.reduce((a, b) => a + b, 0);
    finish('a', () => banded(1, 1, 1, () => 0, []));
    expect(sizes.slice(n)).toEqual([100 - done]);
  });
});

describe('steps that run alone', () => {
  /** A bake of a cheap step, then one announced dear, then a cheap one. */
  function* dear(name: string): Bake<string> {
    t += 1;
    log.push(name + '-cheap');
    yield ALONE;
    t += 12;
    log.push(name + '-dear');
    yield;
    t += 1;
    log.push(name + '-after');
    return name;
  }

  it('begins a frame: it does not follow another step, even with the budget left', () => {
    want(
      'a',
      () => dear('a'),
      () => {},
    );
    expect(runBakes(5, clock)).toBe(false);
    expect(log).toEqual(['a-cheap']);
    expect(runBakes(5, clock)).toBe(false);
    // alone in its frame, whatever it took; the cheap step after it waits, as it overran
    expect(log).toEqual(['a-cheap', 'a-dear']);
    expect(runBakes(5, clock)).toBe(true);
    expect(log).toEqual(['a-cheap', 'a-dear', 'a-after']);
  });

  it('waits a frame more after another bake ended, whose first drawing is that frame’s', () => {
    want(
      'b',
      () => steps('b', 1, 1),
      () => {},
    );
    want(
      'a',
      function* (): Bake<string> {
        yield ALONE;
        t += 12;
        log.push('a-dear');
        return 'a';
      },
      () => {},
    );
    expect(runBakes(5, clock)).toBe(false);
    expect(log).toEqual(['b0']);
    expect(runBakes(5, clock)).toBe(false);
    expect(log).toEqual(['b0']);
    expect(runBakes(5, clock)).toBe(true);
    expect(log).toEqual(['b0', 'a-dear']);
  });

  it('runs on when the budget is unbounded', () => {
    want(
      'a',
      () => dear('a'),
      () => {},
    );
    expect(runBakes(Infinity, clock)).toBe(true);
    expect(log).toEqual(['a-cheap', 'a-dear', 'a-after']);
  });
});
