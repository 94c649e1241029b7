// Synthesis is CPU work in child processes: only so many run at once, the rest wait in turn, and
// a server that is far behind says so instead of piling up work nobody will wait for.

/** Raised when the queue is full. */
export class QueueFullError extends Error {
  constructor() {
    super('The voice server is busy. Try again in a moment.');
  }
}

export interface Limiter {
  /** Runs the task when a slot is free; rejects at once with QueueFullError when too many wait. */
  run<T>(task: () => Promise<T>): Promise<T>;
  readonly active: number;
  readonly waiting: number;
}

/** A first-come, first-served limit of `concurrency` tasks at once and `maxWaiting` in line. */
export function createLimiter(concurrency: number, maxWaiting: number): Limiter {
  if (!Number.isInteger(concurrency) || concurrency < 1) throw new Error(`Invalid concurrency: ${concurrency}`);
  let active = 0;
  const line: Array<() => void> = [];

  const release = (): void => {
    active -= 1;
    const next = line.shift();
    if (next) next();
  };

  return {
    run<T>(task: () => Promise<T>): Promise<T> {
      const start = (): Promise<T> => {
        active += 1;
        let running: Promise<T>;
        try {
          running = task();
        } catch (error) {
          running = Promise.reject(error);
        }
        return running.finally(release);
      };
      if (active < concurrency) return start();
      if (line.length >= maxWaiting) return Promise.reject(new QueueFullError());
      return new Promise<T>((resolve, reject) => {
        line.push(() => {
          start().then(resolve, reject);
        });
      });
    },
    get active() {
      return active;
    },
    get waiting() {
      return line.length;
    },
  };
}
