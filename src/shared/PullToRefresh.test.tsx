import { IonContent, IonRefresher } from '@ionic/react';
import { act, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { deferred } from '../test/apiErrors';
import { PullToRefresh } from './PullToRefresh';

afterEach(() => vi.restoreAllMocks());

/** The slot of every refresher at the moment it enters the page, as Ionic's first load will find it. */
function slotsOnArrival(ui: ReactNode): Array<string | null> {
  const seen: Array<string | null> = [];
  const record = (node: Node) => {
    if (!(node instanceof Element)) return;
    const found = node.matches('ion-refresher') ? [node] : [...node.querySelectorAll('ion-refresher')];
    found.forEach((el) => seen.push(el.getAttribute('slot')));
  };
  const append = Node.prototype.appendChild;
  const insert = Node.prototype.insertBefore;
  vi.spyOn(Node.prototype, 'appendChild').mockImplementation(function <T extends Node>(this: Node, node: T): T {
    if (this.isConnected) record(node);
    return append.call(this, node) as T;
  });
  vi.spyOn(Node.prototype, 'insertBefore').mockImplementation(function <T extends Node>(this: Node, node: T, child: Node | null): T {
    if (this.isConnected) record(node);
    return insert.call(this, node, child) as T;
  });
  render(<IonContent>{ui}</IonContent>);
  vi.restoreAllMocks();
  return seen;
}

describe('PullToRefresh', () => {
  it('is in the fixed slot from the moment it enters the page', () => {
    expect(slotsOnArrival(<PullToRefresh onRefresh={() => Promise.resolve()} />)).toEqual(['fixed']);
    // Ionic's own wrapper sets it only afterwards; once this fails, the wrapper can be used again
    expect(slotsOnArrival(<IonRefresher slot="fixed" />)).toEqual([null]);
  });

  it('spins until the refresh has settled, a failed one too', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const load = deferred<void>();
    const onRefresh = vi.fn().mockReturnValueOnce(load.promise).mockRejectedValueOnce(new Error('offline'));
    const { container } = render(
      <IonContent>
        <PullToRefresh onRefresh={onRefresh} />
      </IonContent>,
    );
    const refresher = container.querySelector('ion-refresher')!;
    const complete = vi.fn();
    const pull = () => refresher.dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete } }));

    act(() => void pull());
    expect([onRefresh.mock.calls.length, complete.mock.calls.length]).toEqual([1, 0]);
    await act(async () => load.resolve());
    expect(complete).toHaveBeenCalledTimes(1);

    await act(async () => void pull());
    expect([onRefresh.mock.calls.length, complete.mock.calls.length]).toEqual([2, 2]);
  });
});
