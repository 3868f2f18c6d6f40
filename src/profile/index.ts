// The player-profile module: publishes its one service object, ZVProfile, on window.
import { browserPlatform } from './platform';
import { createProfile } from './service';

if (typeof window !== 'undefined') (window as any).ZVProfile = createProfile(browserPlatform()).api;
