import { useCallback, useEffect, useRef, useState } from 'react';

export interface Question<Q, A> {
  /** The last question asked, kept while its dialog closes so that it keeps its body; null before the first. */
  readonly question: Q | null;
  readonly open: boolean;
  /** Opens the dialog with `q`; resolves with the first answer given to it. */
  readonly ask: (q: Q) => Promise<A>;
  /** Answers the question up and closes the dialog; nothing when none is up. */
  readonly answer: (a: A) => void;
}

/**
 * The one question at a time of a page's dialog. A question still up when the page goes is
 * answered `no`; so is the one up when another is asked, unless `refuseWhileUp`, which answers
 * the new one `no` at once and leaves the first. A dialog answers `no` when closed any other way
 * (backdrop, back action) by calling `answer(no)` from its dismissal: after a tap that is a no-op.
 */
export function useQuestion<Q, A>(no: A, { refuseWhileUp = false }: { readonly refuseWhileUp?: boolean } = {}): Question<Q, A> {
  const [question, setQuestion] = useState<Q | null>(null);
  const [open, setOpen] = useState(false);
  const pending = useRef<((a: A) => void) | null>(null);
  const noRef = useRef(no);

  const answer = useCallback((a: A) => {
    const resolve = pending.current;
    pending.current = null;
    setOpen(false);
    resolve?.(a);
  }, []);

  const ask = useCallback(
    (q: Q) =>
      new Promise<A>((resolve) => {
        if (pending.current) {
          if (refuseWhileUp) return resolve(noRef.current);
          pending.current(noRef.current);
        }
        pending.current = resolve;
        setQuestion(q);
        setOpen(true);
      }),
    [refuseWhileUp],
  );

  useEffect(() => () => pending.current?.(noRef.current), []);

  return { question, open, ask, answer };
}
