import { createContext, useContext, type ReactNode } from 'react';

type Render<T> = (done: (value?: T) => void) => ReactNode;

/** What the work screen lends its cards: its dialog and the action runner. */
export interface WorkScreenTools {
  /** Opens the screen's dialog with what `render` draws; resolves with its answer, or nothing. */
  readonly ask: <T>(render: Render<T>) => Promise<T | undefined>;
  /**
   * Runs one worker action: on success a haptic and, with `done`, that text's snack; on failure the
   * refusal's text. Never rejects; nothing is shown once the screen has gone.
   */
  readonly act: (action: () => Promise<void>, done?: string) => Promise<void>;
  /** When the lists on view were read (ms since the epoch): the ages of the jobs are reckoned from it. */
  readonly loadedAt: number;
}

export const WorkTools = createContext<WorkScreenTools>({
  ask: () => Promise.resolve(undefined),
  act: () => Promise.resolve(),
  loadedAt: 0,
});

export const useWorkTools = (): WorkScreenTools => useContext(WorkTools);
