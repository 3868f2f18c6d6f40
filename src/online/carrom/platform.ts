// What the carrom adapter takes from the page: a part of the online client's seam, so that
// headless phones in Node run it with their own clock, timers and a stand-in for the page.
import type { Platform as ClientPlatform } from '../client/platform';

export type Platform = Pick<ClientPlatform, 'mono' | 'setInterval' | 'doc' | 'win' | 'logError'>;
