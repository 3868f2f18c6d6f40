// The other components, as the game reaches them: each publishes one service object on
// window under its name, and any of them may be absent (not built, or failed to load).
import type { createKit } from '../account/kit';
import type { ZVI18N } from '../i18n/service';
import type { ZVProfileApi } from '../profile/service';

/** The online client's members that other components call. Its object is assembled member by member. */
export interface ZVOnlineApi {
  busy(): boolean;
  disconnect(): void;
  open(tab?: string): void;
}

/** The carrom adapter's members that the game calls; its object, too, is assembled by hand. */
export interface CVOApi {
  init(): boolean;
  open(): void;
}

/** The service objects, by the name each is published under. */
export interface Services {
  Zevrin: ReturnType<typeof createKit>['api'];
  ZVOnline: ZVOnlineApi;
  CVO: CVOApi;
  ZVI18N: ZVI18N;
  ZVProfile: ZVProfileApi;
}

declare global {
  interface Window extends Partial<Services> {}
}

/** A fallback no member answers: compare with it to learn that a call did not happen or failed. */
export const ABSENT: unique symbol = Symbol('absent');

type Fn = (...a: any[]) => unknown;
type Args<M> = M extends Fn ? Parameters<M> : [];
type Answer<M> = M extends Fn ? ReturnType<M> : M;

/**
 * Reaches a member of another component, looked up at the time of the call: a member that is a
 * function is called on its object, any other member is its value. A missing component, a
 * missing member, or one that throws gives `fallback`: the game plays fully without the others.
 */
export function reach<N extends keyof Services, K extends keyof Services[N], F>(
  name: N,
  member: K,
  fallback: F,
  ...args: Args<Services[N][K]>
): Answer<Services[N][K]> | F {
  try {
    const c = (globalThis as unknown as Partial<Record<N, Record<K, unknown>>>)[name];
    if (!c) return fallback;
    const m = c[member];
    if (m === undefined || m === null) return fallback;
    return (typeof m === 'function' ? (m as Fn).apply(c, args) : m) as Answer<Services[N][K]>;
  } catch {
    return fallback;
  }
}
