// Counts per key in a fixed window (a minute by default), in this process. Keys that stopped
// calling are swept out once per window, so that the map does not grow without end.

interface Window {
  count: number;
  resetAt: number;
}

export class FixedWindows {
  private readonly windows = new Map<string, Window>();
  private nextSweep: number;

  constructor(
    private readonly windowMs: number,
    private readonly now: () => number,
  ) {
    this.nextSweep = now() + windowMs;
  }

  /** Counts one call of `key`; gives the count so far in its window. */
  count(key: string): Window {
    const w = this.current(key);
    w.count++;
    return w;
  }

  /** The window of `key` as it stands, without counting. */
  current(key: string): Window {
    const t = this.now();
    if (t >= this.nextSweep) {
      for (const [k, w] of this.windows) if (w.resetAt <= t) this.windows.delete(k);
      this.nextSweep = t + this.windowMs;
    }
    let w = this.windows.get(key);
    if (w === undefined || w.resetAt <= t) {
      w = { count: 0, resetAt: t + this.windowMs };
      this.windows.set(key, w);
    }
    return w;
  }

  secondsLeft(w: Window): number {
    return Math.max(1, Math.ceil((w.resetAt - this.now()) / 1000));
  }
}
