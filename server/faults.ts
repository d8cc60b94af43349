// Failure modes that tests switch on through the control surface: answer a status
// instead of the real reply, or hold calls until released. Paths are relative to
// the API prefix and match by prefix ("" matches every call).

interface Failure {
  status: number;
  path: string;
  remaining: number | null;
}

/**
 * What becomes of the reply of a call the backend has carried out: the connection is cut before
 * it goes (`drop`), it goes cut short so that it is no JSON (`garble`), or it goes `delayMs` late.
 */
export type ReplyFaultMode = 'drop' | 'garble' | 'delay';

export interface ReplyFault {
  mode: ReplyFaultMode;
  delayMs: number;
}

interface ReplyRule extends ReplyFault {
  path: string;
  method: string | null;
  remaining: number | null;
}

export class Faults {
  private failure: Failure | null = null;
  private hangPath: string | null = null;
  private readonly held = new Set<() => void>();
  private replyRule: ReplyRule | null = null;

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

  /** Spoils the replies of calls under `path` (and of `method`, when given), `times` times or until cleared. */
  spoilReplies(mode: ReplyFaultMode, options: { path?: string; method?: string; times?: number; delayMs?: number } = {}): void {
    const { path = '', method, times, delayMs = 0 } = options;
    this.replyRule = { mode, path, method: method?.toUpperCase() ?? null, remaining: times ?? null, delayMs };
  }

  clearReplies(): void {
    this.replyRule = null;
  }

  /** The fault for the reply of this call, counted as one use; null when its reply goes as it is. */
  replyFault(method: string, path: string): ReplyFault | null {
    const rule = this.replyRule;
    if (!rule || !path.startsWith(rule.path) || (rule.method !== null && rule.method !== method.toUpperCase())) return null;
    if (rule.remaining !== null && --rule.remaining <= 0) this.replyRule = null;
    return { mode: rule.mode, delayMs: rule.delayMs };
  }

  reset(): void {
    this.clearFailure();
    this.clearReplies();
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
