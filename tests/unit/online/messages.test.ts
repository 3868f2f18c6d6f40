/*
 * Feeds text to readFrame, which turns a raw server message into a checked record or null, and
 * pins down where it refuses and where it repairs. Random input shows that it does not throw. A
 * table of broken frames shows which faults discard the whole message, while the later tests show
 * faults that cost only a field or a list row, which is clamped, defaulted or dropped. All of them
 * pass JSON text, as a socket would deliver it.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { readFrame, type MsgOf } from '../../../src/online/client/messages';

/**
 * A board that passes the checks, so that in the frames built on it the one field changed is what
 * causes the refusal.
 */
const snap = {
  p: [
    [0, 100, 20, 0],
    [3, 100, 100, 0],
    [1, 95.5, 100, 1],
  ],
  rs: { turn: 1, queen: 'board', qp: '', dw: 0, db: 1, brk: true },
};

describe('reading server frames', () => {
  it('never throws and answers a record with a text type or null', () => {
    fc.assert(
      fc.property(
        fc.oneof(
          fc.string(),
          fc.json(),
          fc.anything().map((v) => {
            // Spreading a random value over a known type sends odd fields into that type's own
            // checks, which purely random text would seldom reach. Stringify can throw, and the
            // catch keeps that from counting as a failure of readFrame.
            try {
              return JSON.stringify({ t: 'res', ...(v as object) });
            } catch {
              return '';
            }
          }),
        ),
        (text) => {
          const m = readFrame(text);
          expect(m === null || typeof m.t === 'string').toBe(true);
        },
      ),
      { numRuns: 500 },
    );
  });

  // Faults in discs, seats or ids void the whole frame. Seats count from 0, so seat 2 with n 2 is
  // already one past the last.
  it.each([
    ['a board with a disc outside every range', { t: 'st', s: { p: [[0, 1e9, 20, 0]] } }],
    ['a board with an unknown kind', { t: 'st', s: { p: [[7, 10, 20, 0]] } }],
    ['a board of 21 discs', { t: 'st', s: { p: Array.from({ length: 21 }, () => [1, 10, 10, 0]) } }],
    ['an empty board', { t: 'st', s: { p: [] } }],
    ['a shot with power above 1', { t: 'shot', seq: 1, pre: snap, a: 1, p: 1.5, sx: 100, seat: 0 }],
    ['a shot with a seat of 9', { t: 'shot', seq: 1, pre: snap, a: 1, p: 0.5, sx: 100, seat: 9 }],
    ['a result without its discs', { t: 'res', seq: 2, phys: { pk: [] }, after: snap, vd: { turn: 0, over: null } }],
    ['a result naming team 3', { t: 'res', seq: 2, phys: { p: snap.p, pk: [] }, after: snap, vd: { turn: 0, over: { winner: 3 } } }],
    ['a chat phrase beyond the list', { t: 'chat', k: 'm', id: 12 }],
    ['a chat of another kind', { t: 'chat', k: 'x', id: 0 }],
    ['a room with a bad code', { t: 'room', code: 'ABCDE0', mode: 'c2', max: 2 }],
    ['a start whose seat is outside the match', { t: 'start', id: 'm', mode: 'c2', n: 2, seat: 2, players: [] }],
    ['a start with five players', { t: 'start', id: 'm', mode: 'c2', n: 4, seat: 0, players: [{}, {}, {}, {}, {}] }],
    ['a start with a long id', { t: 'start', id: 'x'.repeat(65), mode: 'c2', n: 2, seat: 0, players: [] }],
  ])('drops %s', (_n, msg) => {
    expect(readFrame(JSON.stringify(msg))).toBeNull();
  });

  it('keeps only checked fields: rules state, names, lists', () => {
    const st = readFrame(JSON.stringify({ t: 'st', s: { ...snap, rs: { turn: 8, queen: 'gone', qp: 'x', dw: -4, db: 99, brk: 'yes' }, extra: 1 } }))!;
    // Numbers are clamped (dw -4 to 0, db 99 to 20) and brk is true only for a real boolean, so
    // 'yes' gives false. The bad turn and queen get no default and hold no value.
    expect(st).toEqual({ t: 'st', s: { p: snap.p, rs: { qp: '', dw: 0, db: 20, brk: false } } });
    const top = readFrame(
      JSON.stringify({ t: 'top', list: [{ nick: 'Swift Heron 4', av: 30, tier: 9, rating: 'x' }, { nick: 'Bad <b>Guy</b>' }, 5] }),
    ) as MsgOf<'top'>;
    // Picture 30 becomes 11, tier 9 becomes 5 and a rating that is no number 1000. A name with
    // markup turns into 'Player', and the entry 5, not being an object, is dropped.
    expect(top.list).toEqual([
      { nick: 'Swift Heron 4', av: 11, tier: 5, rating: 1000 },
      { nick: 'Player', av: 0, tier: 0, rating: 1000 },
    ]);
    const pr = readFrame(JSON.stringify({ t: 'presence', on: [{ code: 'GHJKLM', busy: 1 }, { code: 'nope' }] })) as MsgOf<'presence'>;
    expect(pr.on).toEqual([{ code: 'GHJKLM', busy: true }]);
    const odd = readFrame(JSON.stringify({ t: 'newkind', n: 1, s: 'x', o: { a: 1 }, l: [1] }))!;
    // An unknown type still passes, but with its plain values only: the nested object and the list
    // are removed.
    expect(odd).toEqual({ t: 'newkind', n: 1, s: 'x' });
  });

  it('reads a turn that names its seat as seat, and a start without a clock', () => {
    for (const t of ['turn', 'lturn']) expect(readFrame(`{"t":"${t}","seat":2,"ms":9000}`)).toMatchObject({ t, turn: 2, ms: 9000, auto: false, driver: -1 });
    const s = readFrame(JSON.stringify({ t: 'resume', id: 'm', mode: 't4', n: 4, seat: 3, players: [], turn: 2, state: snap })) as MsgOf<'resume'>;
    expect(s).toMatchObject({ n: 4, seat: 3, first: 0, seq: 0, turn: 2 });
    // Missing first and seq become 0, yet a missing ms stays undefined, so a reader can tell "no
    // clock sent" from a clock at zero.
    expect(s.ms).toBeUndefined();
  });
});
