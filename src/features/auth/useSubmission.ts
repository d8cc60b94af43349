import { useCallback, useRef, useState } from 'react';
import { useShown } from '../../shared/useShown';

export interface Submission {
  readonly busy: boolean;
  /** The failure shown in the page's banner. */
  readonly error: string | null;
  setError(text: string | null): void;
  /**
   * Runs one call with the busy flag set and the banner cleared; a failure becomes the banner's
   * text through `failureText`. A second run while one is busy is ignored.
   */
  run(call: () => Promise<void>, failureText: (error: unknown) => string): Promise<void>;
}

/** The busy flag and error text of a form's submission. */
export function useSubmission(): Submission {
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // the flag as of now, not as of the last render: two quick taps send one request
  const running = useRef(false);
  const isShown = useShown();

  const run = useCallback(
    async (call: () => Promise<void>, failureText: (error: unknown) => string) => {
      if (running.current) return;
      running.current = true;
      setBusy(true);
      setError(null);
      try {
        await call();
      } catch (failure) {
        if (isShown()) setError(failureText(failure));
      } finally {
        running.current = false;
        if (isShown()) setBusy(false);
      }
    },
    [isShown],
  );
  return { busy, error, setError, run };
}
