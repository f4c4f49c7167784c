/** Too many hashes are already running or waiting: the caller should answer 429. A plain value, not an error:
 * under a flood it is the common answer, and an error's stack trace is not free. */
export const queueFull = Symbol('queueFull');

/**
 * Runs sign-up hashes at most `concurrency` at a time, with at most `maxWaiting` more waiting; past that a task is
 * refused at once. scrypt runs on Node's small shared thread pool (4 threads unless UV_THREADPOOL_SIZE says
 * otherwise), which sign-ins need too: a flood of sign-ups must not take every thread.
 */
export class HashQueue {
  private running = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(
    private readonly concurrency: number,
    private readonly maxWaiting: number,
  ) {}

  async run<T>(task: () => Promise<T>): Promise<T | typeof queueFull> {
    if (this.running >= this.concurrency) {
      if (this.waiting.length >= this.maxWaiting) return queueFull;
      await new Promise<void>((resolve) => this.waiting.push(resolve));
    } else {
      this.running += 1;
    }
    try {
      return await task();
    } finally {
      // The slot passes straight to the next waiting task, if any.
      const next = this.waiting.shift();
      if (next) next();
      else this.running -= 1;
    }
  }
}
