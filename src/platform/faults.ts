/**
 * Scripted behaviour of an in-memory fake: answer normally, fail, never answer,
 * or answer after a delay. Fakes route every operation through `run`.
 */
export type FaultMode =
  | { kind: 'ok' }
  | { kind: 'fail'; error?: string }
  | { kind: 'hang' }
  | { kind: 'late'; ms: number };

export class FaultPlan {
  mode: FaultMode = { kind: 'ok' };

  ok(): void {
    this.mode = { kind: 'ok' };
  }

  fail(error = 'scripted failure'): void {
    this.mode = { kind: 'fail', error };
  }

  hang(): void {
    this.mode = { kind: 'hang' };
  }

  late(ms: number): void {
    this.mode = { kind: 'late', ms };
  }

  async run<T>(op: () => T | Promise<T>): Promise<T> {
    const mode = this.mode;
    switch (mode.kind) {
      case 'fail':
        throw new Error(mode.error ?? 'scripted failure');
      case 'hang':
        return new Promise<T>(() => {});
      case 'late':
        await new Promise((resolve) => setTimeout(resolve, mode.ms));
        return op();
      default:
        return op();
    }
  }
}
