// Records of play: counters in the save, profile points and unlocks, per strike and per game.
// Seams for now: the rules call these; they do nothing until the records are built.
/* eslint-disable @typescript-eslint/no-unused-vars */

export function pNewGame(): void {}

export function pShot(
  _seat: number, _own: number, _opp: number, _qIn: boolean, _foul: boolean, _brk: boolean, _cont: boolean, _coveredNow: boolean,
): void {}

export function pShotFree(
  _seat: number, _n: number, _gain: number, _foul: boolean, _brk: boolean, _cont: boolean, _queen: boolean,
): void {}

export function pGameOver(): void {}
