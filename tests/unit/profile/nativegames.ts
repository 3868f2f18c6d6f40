// A stand-in for the app shell's native game-services bridge: every call is recorded and
// waits until the test answers it, fails it, or lets it hang.

type Settle = { resolve(v: unknown): void; reject(e: unknown): void };

export function nativeGames(opts: { available?: boolean } = {}) {
  const calls: [string, unknown[]][] = [];
  const waiting = new Map<string, Settle[]>();
  const call =
    (method: string) =>
    (...args: unknown[]) => {
      calls.push([method, args]);
      return new Promise((resolve, reject) => {
        waiting.set(method, [...(waiting.get(method) ?? []), { resolve, reject }]);
      });
    };
  const next = (method: string): Settle => {
    const l = waiting.get(method);
    if (!l || l.length === 0) throw new Error('no waiting call of ' + method);
    return l.shift()!;
  };
  const bridge = {
    available: opts.available ?? true,
    isAvailable: () => bridge.available,
    signIn: call('signIn'),
    unlockAchievement: call('unlockAchievement'),
    submitScore: call('submitScore'),
    showLeaderboard: call('showLeaderboard'),
    showAchievements: call('showAchievements'),
  };
  return {
    bridge,
    calls,
    answer: (method: string, value?: unknown) => next(method).resolve(value),
    fail: (method: string) => next(method).reject(new Error('refused')),
    /** Answers every waiting call of the method. */
    answerAll: (method: string, value?: unknown) => {
      for (const s of waiting.get(method)?.splice(0) ?? []) s.resolve(value);
    },
  };
}

/** Lets promise callbacks run. */
export const flush = async (): Promise<void> => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};
