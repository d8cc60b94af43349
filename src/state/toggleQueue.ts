/** One optimistic toggle: the item's state before and after, the call, and how to put it back. */
export interface ToggleStep<S> {
  /** The item as it was shown before this toggle. */
  readonly was: S;
  /** The item as this toggle shows it (already on screen when the step is queued). */
  readonly next: S;
  readonly send: () => Promise<unknown>;
  /** Shows the item as the backend last confirmed it; called when the item's last waiting call fails. */
  readonly rollBack: (confirmed: S) => void;
}

interface ItemQueue<S> {
  tail: Promise<void>;
  pending: number;
  confirmed: S;
}

/**
 * Optimistic toggles (hearts, read marks, availability) with one queue per item: an item's calls
 * go out one after the other, in the order they were made, so a quick on-off-on ends on. When a
 * call fails, only that item goes back, to what the backend last confirmed, and only if no later
 * toggle of it is still waiting (that one carries the user's latest wish). Other items keep theirs.
 */
export class ToggleQueue<S> {
  private readonly queues = new Map<string, ItemQueue<S>>();

  /** Queues the step behind the item's earlier ones; settles as its own call does. */
  run(key: string, step: ToggleStep<S>): Promise<void> {
    let queue = this.queues.get(key);
    if (!queue) {
      queue = { tail: Promise.resolve(), pending: 0, confirmed: step.was };
      this.queues.set(key, queue);
    }
    const q = queue;
    q.pending++;
    const go = async () => {
      try {
        await step.send();
        q.confirmed = step.next;
      } catch (error) {
        if (q.pending === 1) step.rollBack(q.confirmed);
        throw error;
      } finally {
        q.pending--;
        if (q.pending === 0 && this.queues.get(key) === q) this.queues.delete(key);
      }
    };
    const result = q.tail.then(go);
    q.tail = result.catch(() => undefined);
    return result;
  }
}
