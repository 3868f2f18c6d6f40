// Property runs draw a new seed each time so that every run explores; a failure prints its seed,
// and FC_SEED=that-seed replays the same values in every property.
import fc from 'fast-check';

const seed = process.env.FC_SEED;
if (seed !== undefined && seed !== '') {
  if (!/^-?\d+$/.test(seed)) throw new Error('FC_SEED must be a whole number, not ' + JSON.stringify(seed));
  fc.configureGlobal({ seed: Number(seed) });
}
