import { beforeEach, describe, expect, it } from 'vitest';
import { want, finish, join, runBakes, baking, dropBakes, type Bake } from '../../../src/presentation/bake';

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
  it('runs the oldest first, leaves a step that would pass the budget to the next time, and goes on there', () => {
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
    expect(runBakes(5, clock)).toBe(false);
    expect(log).toEqual(['a0', 'a1', 'a2', 'b0']);
    expect(done).toEqual(['a']);
    expect(runBakes(5, clock)).toBe(true);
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
    expect(runBakes(100, clock)).toBe(true);
    expect(done).toEqual(['b']);
    expect(baking('bad')).toBe(false);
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
