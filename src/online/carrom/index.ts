// The carrom adapter: publishes its one service object, CVO, on window. The game starts it
// (init) at the end of its start-up.
import { drawing } from './draw';
import { browserPlatform } from '../client/platform';
import { createAdapter } from './service';

if (typeof window !== 'undefined' && !window.CVO) window.CVO = createAdapter(browserPlatform(), drawing).api;
