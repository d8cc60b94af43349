import { createStore } from 'zustand/vanilla';
import { appService } from '../../state/services';

/**
 * The one question about the "always" location permission. The dialog is drawn by the host the
 * shell mounts (`WorkTrackingHost`); with no host mounted nothing can be shown, and the answer is no.
 */
export class BackgroundQuestion {
  /** Whether the dialog shows now. */
  readonly open = createStore<boolean>(() => false);
  private hosts = 0;
  private pending: ((yes: boolean) => void) | null = null;

  /** A host is mounted while the returned function has not been called. */
  attach(): () => void {
    this.hosts += 1;
    return () => {
      this.hosts -= 1;
      if (this.hosts === 0) this.answer(false);
    };
  }

  ask(): Promise<boolean> {
    if (this.hosts === 0) return Promise.resolve(false);
    // a question still open is answered no before the next
    this.pending?.(false);
    return new Promise<boolean>((resolve) => {
      this.pending = resolve;
      this.open.setState(true, true);
    });
  }

  answer(yes: boolean): void {
    const resolve = this.pending;
    this.pending = null;
    this.open.setState(false, true);
    resolve?.(yes);
  }
}

export const backgroundQuestionService = appService('backgroundQuestion', () => new BackgroundQuestion());
