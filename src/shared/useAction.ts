import { useCallback, useRef, useState } from 'react';
import { useShown } from './useShown';

/** What a screen does around one call; each step runs only while the screen is still shown. */
export interface ActionSteps<T, Tag> {
  /** Which of the screen's buttons is busy, when several share the action (the sign-in providers). */
  readonly tag?: Tag;
  /** Right as the call starts (clearing an old error). */
  readonly started?: () => void;
  /**
   * After the call succeeded, whether or not the screen is still there, and just before `done`:
   * for what must follow a success anyway (emptying the sent cart). It runs in the same turn as
   * the check that the screen is shown, so a change it makes cannot take the screen away first.
   */
  readonly succeeded?: (result: T) => void;
  /** After the call succeeded. */
  readonly done?: (result: T) => void;
  /** After the call failed: the caller turns the failure into its text. */
  readonly failed?: (error: unknown) => void;
}

export interface Action<Tag = true> {
  /** The running call's tag (true by default) while one runs, else false. */
  readonly busy: Tag | false;
  /** Whether a call runs at this moment (the busy flag is as of the last render). */
  readonly running: () => boolean;
  /**
   * Runs `call` unless one is running already: a second tap sends nothing. The busy flag is set for
   * the call and cleared whatever its end; nothing is done after the screen is gone. Never rejects.
   */
  run<T>(call: () => Promise<T>, steps?: ActionSteps<T, Tag>): Promise<void>;
}

/** The one way a screen acts on the backend: one call at a time, busy while it runs. */
export function useAction<Tag = true>(): Action<Tag> {
  const [busy, setBusy] = useState<Tag | false>(false);
  // the flag as of now, not as of the last render: two quick taps start one call
  const running = useRef(false);
  const shown = useShown();

  const run = useCallback(
    async <T,>(call: () => Promise<T>, steps: ActionSteps<T, Tag> = {}) => {
      if (running.current) return;
      running.current = true;
      setBusy(steps.tag ?? (true as Tag));
      steps.started?.();
      try {
        const result = await call();
        steps.succeeded?.(result);
        if (shown()) steps.done?.(result);
      } catch (error) {
        if (shown()) steps.failed?.(error);
      } finally {
        running.current = false;
        if (shown()) setBusy(false);
      }
    },
    [shown],
  );
  const isRunning = useCallback(() => running.current, []);
  return { busy, running: isRunning, run };
}
