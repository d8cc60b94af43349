import { useCallback, useState } from 'react';
import { useAction } from '../../shared/useAction';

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
  const action = useAction();
  const [error, setError] = useState<string | null>(null);
  const { run: runAction } = action;
  const run = useCallback(
    (call: () => Promise<void>, failureText: (error: unknown) => string) =>
      runAction(call, { started: () => setError(null), failed: (failure) => setError(failureText(failure)) }),
    [runAction],
  );
  return { busy: action.busy !== false, error, setError, run };
}
