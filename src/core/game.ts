// Start-up of the game. Later steps fill in the sequence.
import { G } from './state';
import { defSave, defDevice } from './save';
import { newView } from './viewstate';

export function startGame(): void {
  G.DEV = defDevice();
  G.S = defSave();
  G.V = newView();
}
