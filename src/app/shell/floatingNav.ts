import homeIcon from '@material-symbols/svg-400/rounded/home.svg';
import homeFillIcon from '@material-symbols/svg-400/rounded/home-fill.svg';
import bagIcon from '@material-symbols/svg-400/rounded/shopping_bag.svg';
import bagFillIcon from '@material-symbols/svg-400/rounded/shopping_bag-fill.svg';
import receiptIcon from '@material-symbols/svg-400/rounded/receipt_long.svg';
import receiptFillIcon from '@material-symbols/svg-400/rounded/receipt_long-fill.svg';
import personIcon from '@material-symbols/svg-400/rounded/person.svg';
import personFillIcon from '@material-symbols/svg-400/rounded/person-fill.svg';
import workIcon from '@material-symbols/svg-400/rounded/work.svg';
import workFillIcon from '@material-symbols/svg-400/rounded/work-fill.svg';
import type { TrKey } from '../../core/l10n';
import type { UserRole } from '../../data/user';
import type { TabId } from '../../shared/featureRoutes';

/** One tab of the floating bar: its root page, label and the icon pair (unselected, selected). */
export interface ShellTab {
  readonly id: TabId;
  readonly path: string;
  readonly label: TrKey;
  readonly icon: string;
  readonly activeIcon: string;
}

const tab = (id: TabId, label: TrKey, icon: string, activeIcon: string): ShellTab => ({ id, path: `/${id}`, label, icon, activeIcon });

const home = tab('home', 'nav.home', homeIcon, homeFillIcon);
const cart = tab('cart', 'nav.cart', bagIcon, bagFillIcon);
const orders = tab('orders', 'nav.orders', receiptIcon, receiptFillIcon);
const account = tab('account', 'nav.account', personIcon, personFillIcon);
const work = tab('work', 'nav.work', workIcon, workFillIcon);

const workerTabs: readonly ShellTab[] = [home, work, cart, orders, account];
const everyoneTabs: readonly ShellTab[] = [home, cart, orders, account];

/** Every icon the bar may draw (the workers' tabs hold everyone's), for `warmSymbols` behind the splash. */
export const barSymbols: readonly string[] = workerTabs.flatMap((t) => [t.icon, t.activeIcon]);

/** Whether the role works jobs (and so has the work tab and its badge). */
export const isWorker = (role: UserRole | undefined): boolean => role === 'COURIER' || role === 'ARTISAN';

/** The tabs of a role, first to last (the first at the leading edge); no user gets everyone's. */
export const tabsFor = (role: UserRole | undefined): readonly ShellTab[] => (isWorker(role) ? workerTabs : everyoneTabs);

/** The slowest fling, in px/s, that moves to the next tab. */
export const swipeMinVelocity = 600;

/**
 * The tab a horizontal fling over the page moves to, or null. The velocity is in px/s, positive
 * when the finger moved to the right; a fling to the right moves one step further along the list
 * in both text directions, and nothing wraps around.
 */
export function swipeTarget(tabs: readonly ShellTab[], current: TabId | undefined, velocity: number): ShellTab | null {
  if (Math.abs(velocity) < swipeMinVelocity) return null;
  const at = tabs.findIndex((t) => t.id === current);
  if (at < 0) return null;
  return tabs[velocity > 0 ? at + 1 : at - 1] ?? null;
}

/** The bar's inner margin on every side, in px. */
export const barInset = 6;

const clamp = (value: number, min: number, max: number) => Math.min(max, Math.max(min, value));

export const cellWidthOf = (width: number, count: number): number => (width - 2 * barInset) / count;

/** The position in the tab list under `x` (the bar's own coordinates, from its left edge). */
export function tabAt(x: number, width: number, count: number, rtl: boolean): number {
  const c = clamp(Math.floor((x - barInset) / cellWidthOf(width, count)), 0, count - 1);
  return rtl ? count - 1 - c : c;
}

/** The left edge of the lens's cell under the finger, kept inside the bar. */
export const lensLeftOf = (dragX: number, width: number, count: number): number => {
  const cell = cellWidthOf(width, count);
  return clamp(dragX - cell / 2, barInset, width - barInset - cell);
};

/** How much a move from `from` to `to` squashes the lens: 28 px in one move is the most. */
export const stretchOf = (from: number, to: number): number => clamp(Math.abs(to - from) / 28, 0, 1);

/**
 * How much a finger moving at `velocity` (px/s) squashes the lens: as a move from frame to frame
 * at 60 frames a second does (28 px a frame, 1680 px/s, is the most), but from the finger's
 * speed over its last moves, which does not waver with the time each move happened to take.
 */
export const stretchOfVelocity = (velocity: number): number => clamp(Math.abs(velocity) / (28 * 60), 0, 1);

/** The label a screen reader reads for a tab: with its count in parentheses when there is one. */
export const navLabel = (label: string, count: number): string => (count >= 1 ? `${label} (${count})` : label);

/** One more step of the lens's drag, from the state before it. */
export interface DragStep {
  readonly hovered: number;
  readonly dragX: number;
  readonly stretch: number;
  /** Whether the tab under the finger changed (a selection click). */
  readonly changed: boolean;
}

export function dragStep(
  before: { hovered: number | null; dragX: number },
  x: number,
  geometry: { width: number; count: number; rtl: boolean },
  /** The finger's speed along the bar (px/s, `VelocityTracker`), when known: it sets the squash. */
  velocity?: number,
): DragStep {
  const hovered = tabAt(x, geometry.width, geometry.count, geometry.rtl);
  // the start of a press does not squash the lens, however far the finger is from the last drag
  const stretch = before.hovered === null ? 0 : velocity === undefined ? stretchOf(before.dragX, x) : stretchOfVelocity(velocity);
  return { hovered, dragX: x, stretch, changed: hovered !== before.hovered };
}

/** sgn(v) × |v|^p, with sgn(0) = 0. */
const signedPow = (v: number, p: number) => Math.sign(v) * Math.abs(v) ** p;

/** The exponent of the lens's superellipse. */
const superellipse = 2 / 2.7;

/** The 73 points of the wobbling superellipse in a box of w × h at phase φ (the last repeats the first). */
export function bubblePoints(w: number, h: number, phase: number): Array<readonly [number, number]> {
  const points: Array<readonly [number, number]> = [];
  for (let i = 0; i <= 72; i++) {
    const a = (2 * Math.PI * i) / 72;
    const r = 1 + 0.03 * Math.sin(2 * a + phase) + 0.022 * Math.sin(3 * a - 1.3 * phase) + 0.012 * Math.sin(5 * a + 2 * phase);
    points.push([w / 2 + (w / 2 - 2) * r * signedPow(Math.cos(a), superellipse), h / 2 + (h / 2 - 2) * r * signedPow(Math.sin(a), superellipse)]);
  }
  return points;
}

/** The same shape as SVG path data (for a CSS clip path). */
export function bubblePathData(w: number, h: number, phase: number): string {
  const [first, ...rest] = bubblePoints(w, h, phase);
  const at = ([x, y]: readonly [number, number]) => `${x.toFixed(2)} ${y.toFixed(2)}`;
  return `M${at(first!)}${rest.map((p) => `L${at(p)}`).join('')}Z`;
}

/**
 * The horizontal speed of a drag, from its last moves: a line fitted to the samples of the last
 * 100 ms, and 0 when the finger rested 40 ms or more before letting go, so a drag that stopped
 * before the release is no fling.
 */
export class VelocityTracker {
  private samples: Array<{ t: number; x: number }> = [];

  add(t: number, x: number): void {
    this.samples.push({ t, x });
    const since = t - 100;
    while (this.samples.length > 2 && this.samples[0]!.t < since) this.samples.shift();
  }

  /** px/s at `end` (the release). */
  velocity(end: number): number {
    const recent = this.samples.filter((s) => s.t >= end - 100);
    const last = recent[recent.length - 1];
    if (!last || recent.length < 2 || end - last.t >= 40) return 0;
    const n = recent.length;
    const meanT = recent.reduce((sum, s) => sum + s.t, 0) / n;
    const meanX = recent.reduce((sum, s) => sum + s.x, 0) / n;
    let num = 0;
    let den = 0;
    for (const s of recent) {
      num += (s.t - meanT) * (s.x - meanX);
      den += (s.t - meanT) ** 2;
    }
    return den === 0 ? 0 : (num / den) * 1000;
  }
}

/** CSS's `cubic-bezier(x1, y1, x2, y2)` timing function: the eased progress at `p` (0..1). */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): (p: number) => number {
  const at = (a: number, b: number, t: number) => 3 * a * t * (1 - t) ** 2 + 3 * b * t ** 2 * (1 - t) + t ** 3;
  return (p) => {
    if (p <= 0) return 0;
    if (p >= 1) return 1;
    // x(t) rises from 0 to 1: halve the interval until it holds p
    let [lo, hi] = [0, 1];
    for (let i = 0; i < 30; i++) {
      const mid = (lo + hi) / 2;
      if (at(x1, x2, mid) < p) lo = mid;
      else hi = mid;
    }
    return at(y1, y2, (lo + hi) / 2);
  };
}

/**
 * A value that eases towards each new target as a CSS transition does: a new target starts a
 * new ease from wherever the value is at that moment.
 */
export class Slide {
  private from = 0;
  private to = 0;
  private since = -Infinity;

  constructor(
    private readonly ms: number,
    private readonly ease: (p: number) => number,
  ) {}

  set(target: number, now: number): void {
    if (target === this.to) return;
    this.from = this.at(now);
    this.to = target;
    this.since = now;
  }

  /** Goes straight to `target` (no motion). */
  jump(target: number): void {
    this.from = this.to = target;
    this.since = -Infinity;
  }

  at(now: number): number {
    return this.from + (this.to - this.from) * this.ease((now - this.since) / this.ms);
  }

  moving(now: number): boolean {
    return now - this.since < this.ms;
  }
}
