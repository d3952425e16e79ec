/**
 * Storage writes of the client, one job at a time in the order they were
 * asked for, so a slow write can never land after a newer one and the stored
 * state always ends at the latest change. Failures are swallowed; callers
 * never need to wait.
 */
export class WriteQueue {
  #tail: Promise<void> = Promise.resolve();
  #waiting = new Set<string>();

  /** Appends a job. */
  run(job: () => Promise<void>): Promise<void> {
    this.#tail = this.#tail.then(async () => {
      try {
        await job();
      } catch {
        // storage failures leave the state in memory valid
      }
    });
    return this.#tail;
  }

  /**
   * Appends a job that reads the state it writes when it starts; while one
   * such job of the same name is still waiting, asking again adds nothing,
   * since that job will write the latest state anyway.
   */
  runLatest(name: string, job: () => Promise<void>): Promise<void> {
    if (this.#waiting.has(name)) return this.#tail;
    this.#waiting.add(name);
    return this.run(async () => {
      this.#waiting.delete(name);
      await job();
    });
  }

  /** Completes once every job asked for so far has run. */
  idle(): Promise<void> {
    return this.#tail;
  }
}
