// The page shell: loads the components in their fixed order (account kit, online client and
// carrom adapter, translation layer, profile module, game) and starts the game last, once the
// translation layer has its tables. A component that is not built yet is simply absent.
// The game's own parts are installed explicitly first: the core's operations, then the
// presentation's.
import '../account/index';
import '../online/client/index';
import '../online/carrom/index';
import { whenLoaded } from '../i18n/index';
import '../profile/index';
import { installCore } from '../core/index';
import { installPresentation } from '../presentation/index';
import { startGame } from '../core/game';

whenLoaded(() => {
  installCore();
  installPresentation();
  startGame();
});
