// The page shell: loads the components in their fixed order and starts the game last.
// A component that is not built yet is simply absent.
import { startGame } from '../core/game';

startGame();
