// Determinism of online strikes across phones: two to four headless phones (each a process
// with its own game state) play through the local game server on loopback, in a 1 v 1, and
// in 2 v 2 rooms of two, three and four people with the rest filled by computer seats.
//   online.strikes                   strikes shot in the run
//   online.desync_rate               watched strikes whose pocketed discs differed from the shooter's
//   online.board_mismatch            watched strikes whose board at rest differed from the shooter's in any bit
//   online.bot_turns                 computer-seat turns played by a driving phone
//   online.strike_roundtrip_ms_p95   a shooter's result sent to the server's next turn back, 95th percentile
import { runPhones } from '../tools/phones/harness';

export async function run(): Promise<void> {
  const f = await runPhones(
    [
      { mode: 'c2', phones: 2 },
      { mode: 't4', phones: 2 },
      { mode: 't4', phones: 3 },
      { mode: 't4', phones: 4 },
    ],
    10000,
    900000,
  );
  const rt = f.roundtrips.slice().sort((a, b) => a - b);
  const p95 = rt.length ? rt[Math.min(rt.length - 1, Math.floor(rt.length * 0.95))] : NaN;
  console.log(`online.strikes: ${f.strikes}`);
  console.log(`online.desync_rate: ${f.watched ? f.desync / f.watched : 0}`);
  console.log(`online.board_mismatch: ${f.boards}`);
  console.log(`online.bot_turns: ${f.botTurns}`);
  console.log(`online.strike_roundtrip_ms_p95: ${p95.toFixed(1)}`);
  for (const l of f.logs.slice(0, 5)) console.log('# ' + l);
}
