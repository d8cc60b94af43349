// Failure modes that tests switch on through the control surface: answer a status
// instead of the real reply, or hold calls until released. Paths are relative to
// the API prefix and match by prefix ("" matches every call).

interface Failure {
  status: number;
  path: string;
  remaining: number | null;
}

export class Faults {
  private failure: Failure | null = null;
  private hangPath: string | null = null;
  private readonly held = new Set<() => void>();

  fail(status: number, path = '', times?: number): void {
    this.failure = { status, path, remaining: times ?? null };
  }

  clearFailure(): void {
    this.failure = null;
  }

  hang(path = ''): void {
    this.hangPath = path;
  }

  /** Stops holding calls and lets the held ones go on; returns how many were held. */
  release(): number {
    this.hangPath = null;
    const count = this.held.size;
    for (const resume of this.held) resume();
    this.held.clear();
    return count;
  }

  reset(): void {
    this.clearFailure();
    this.release();
  }

  /** Holds the call while hanging, then returns the status to fail it with, or null. */
  async gate(path: string): Promise<number | null> {
    if (this.hangPath !== null && path.startsWith(this.hangPath)) {
      await new Promise<void>((resume) => this.held.add(resume));
    }
    const failure = this.failure;
    if (!failure || !path.startsWith(failure.path)) return null;
    if (failure.remaining !== null && --failure.remaining <= 0) this.failure = null;
    return failure.status;
  }
}
