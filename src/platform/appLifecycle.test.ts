import { expect, it } from 'vitest';
import { documentLifecycle } from './appLifecycle';

it('follows the page visibility, telling each change once', () => {
  let state: DocumentVisibilityState = 'visible';
  const doc = Object.defineProperty(new EventTarget(), 'visibilityState', { get: () => state }) as unknown as Document;
  const lifecycle = documentLifecycle(doc);
  const seen: boolean[] = [];
  const stop = lifecycle.onChange((front) => seen.push(front));
  expect(lifecycle.isForeground()).toBe(true);
  for (const next of ['hidden', 'hidden', 'visible'] as const) {
    state = next;
    doc.dispatchEvent(new Event('visibilitychange'));
  }
  stop();
  state = 'hidden';
  doc.dispatchEvent(new Event('visibilitychange'));
  expect(seen).toEqual([false, true]);
});
