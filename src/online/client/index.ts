// The online client: publishes its one service object, ZVOnline, on window; a page never
// holds two, so an existing one is left alone.
import { browserPlatform } from './platform';
import { createOnline } from './service';
import { createUI } from './ui';

if (typeof window !== 'undefined' && !(window as any).ZVOnline) (window as any).ZVOnline = createOnline(browserPlatform(), createUI).api;
