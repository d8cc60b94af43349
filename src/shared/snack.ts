import { mayBeDrawn } from './drawn';
import { snackIcons } from './icons';

/** One message of the snack bar; a new id for every call, so the same text shown twice restarts. */
export interface Snack {
  readonly id: number;
  readonly text: string;
  readonly icon: string;
}

interface SnackState {
  readonly current: Snack | null;
  /** Mounted hosts, oldest first; only the first one draws, so a second host cannot double a message. */
  readonly hosts: readonly symbol[];
}

let state: SnackState = { current: null, hosts: [] };
const anchors = new Set<HTMLElement>();
let nextId = 1;
const listeners = new Set<() => void>();

function update(next: SnackState): void {
  state = next;
  listeners.forEach((listener) => listener());
}

/**
 * Replaces whatever snack is showing by `text`, with `icon` before it (a filled check mark unless
 * given; failures pass `snackIcons.error`, location problems `snackIcons.locationOff`, a plain
 * message the empty text). Works from
 * anywhere: the mounted `SnackHost` draws it.
 */
export function showSnack(text: string, icon: string = snackIcons.success): void {
  update({ ...state, current: { id: nextId++, text, icon } });
}

export const snackStore = {
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
  getSnapshot: (): SnackState => state,
  /** Called once the snack with `id` has left the screen; a newer snack stays. */
  dismissed(id: number): void {
    if (state.current?.id === id) update({ ...state, current: null });
  },
  addHost(host: symbol): () => void {
    update({ ...state, hosts: [...state.hosts, host] });
    return () => update({ ...state, hosts: state.hosts.filter((h) => h !== host) });
  },
};

/**
 * A ref for a bar pinned to the bottom of a page (the cart's place button, the store's cart bar):
 * while the element is in the page and shown, snacks float above it instead of over it. Its top
 * must be where the bar's top is, or will be once it has slid in.
 */
export function snackAnchor(element: HTMLElement | null): (() => void) | undefined {
  if (!element) return undefined;
  anchors.add(element);
  return () => anchors.delete(element);
}

/**
 * What a snack shown now floats above: the highest of the shown bars and the tab bar, or nothing
 * (the bottom of the screen). A bar of a page that is not in front is not shown.
 */
export function snackAnchorNow(): HTMLElement | undefined {
  const tabBar = document.querySelector<HTMLElement>('ion-tab-bar');
  let highest: { element: HTMLElement; top: number } | undefined;
  for (const element of tabBar ? [...anchors, tabBar] : anchors) {
    // asked first: a size read inside a page kept out of view lays that whole page out
    if (!mayBeDrawn(element) || element.offsetParent === null) continue;
    const { top, height } = element.getBoundingClientRect();
    if (height > 0 && (!highest || top < highest.top)) highest = { element, top };
  }
  return highest?.element;
}
