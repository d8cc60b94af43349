import { createGesture, IonTabBar, IonTabButton, IonTabs, IonTabsContext } from '@ionic/react';
import {
  memo,
  startTransition,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type MouseEvent,
  type PointerEvent,
  type ReactElement,
} from 'react';
import { useLocation } from 'react-router-dom';
import { useStore } from 'zustand';
import { MaskIcon } from '../../shared/MaskIcon';
import { takePendingLaunchRoute } from '../../core/push/push';
import { useActiveJobCount } from '../../features/work';
import type { TabId } from '../../shared/featureRoutes';
import { prefersReducedMotion } from '../../shared/motion';
import { useTr } from '../../shared/useTr';
import { useCurrentUser, usePermissionsDone, useSession } from '../../state/hooks';
import { useAppState } from '../../state/StateRoot';
import { sessionRedirect } from '../router/redirect';
import { tabOf } from '../router/routes';
import {
  cellWidthOf,
  cubicBezier,
  dragStep,
  isWorker,
  lensLeftOf,
  navLabel,
  Slide,
  swipeTarget,
  tabsFor,
  VelocityTracker,
  type ShellTab,
} from './floatingNav';
import { GlassLens, type LensStretch } from './GlassLens';
import { useOpenRoute } from './shellNavigation';
import './mainShell.css';

/** How long a finger rests on the bar before the lens comes. */
const longPressMs = 500;
/** How far a finger may move before the long press is given up (it was a tap or a swipe). */
const pressSlop = 18;
/** The bar's height, and how far the lens reaches above and below it. */
const barHeight = 72;
const lensReach = 12;
/**
 * The room around the bar that the lens's track leaves for the lens's glow, its squash and its
 * spring as it opens (the track clips what it holds), on each side and above and below.
 */
const trackRoomX = 96;
const trackRoomY = 72;
/** The lens's slide after the finger. */
const slideMs = 150;
const slideEase = cubicBezier(0.33, 1, 0.68, 1);

const rtl = () => document.documentElement.dir === 'rtl';
const hiddenStyle = { display: 'none' } as const;

/**
 * The frame around the tab pages: the role's tabs on a floating glass bar with badges, a tap, a
 * fling over the page or a long press along the bar to change tabs (a lens follows the finger),
 * and the launch route opened once the user first reaches a tab. `children` is the app's one
 * outlet, so each tab keeps its own stack of pages.
 */
export function MainShell({ children }: { children: ReactElement }) {
  const location = useLocation();
  const role = useCurrentUser()?.role;
  const worker = isWorker(role);
  const tabs = tabsFor(role);
  const cartCount = useStore(useAppState().cart, (c) => c.count);
  // the worker's tracking is kept alive by the work feature's host (ShellHosts)
  const jobCount = useActiveJobCount();
  const current = tabOf(location.pathname);
  const badges = useMemo<Partial<Record<TabId, number>>>(() => ({ cart: cartCount, work: worker ? jobCount : 0 }), [cartCount, jobCount, worker]);
  useLaunchRoute(current !== undefined);
  return (
    <IonTabs>
      {children}
      <FloatingNav tabs={tabs} current={current} badges={badges} />
    </IonTabs>
  );
}

/**
 * The route of the notification that launched the app, opened once, a frame after the user first
 * stands on a tab page (the shell is up from the first page, the splash, so it waits for the
 * signed-in user rather than for its own mount).
 */
function useLaunchRoute(onTab: boolean) {
  const session = useSession();
  const location = useLocation();
  const redirecting = sessionRedirect(session, location.pathname, usePermissionsDone()) !== null;
  const openRoute = useOpenRoute();
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  useEffect(() => {
    if (!onTab || redirecting || session.status !== 'signedIn') return;
    const route = takePendingLaunchRoute();
    if (route === null) return;
    requestAnimationFrame(() => {
      if (mounted.current) openRoute(route);
    });
  }, [onTab, redirecting, session.status, openRoute]);
}

interface FloatingNavProps {
  readonly tabs: readonly ShellTab[];
  /** The tab whose root page is shown; none on any other page, where the bar is hidden. */
  readonly current: TabId | undefined;
  readonly badges: Partial<Record<TabId, number>>;
}

interface Press {
  readonly el: HTMLElement;
  readonly pointerId: number;
  readonly startX: number;
  readonly startY: number;
  /** The bar's left edge, for the finger's position in the bar's own coordinates. */
  readonly left: number;
  lastX: number;
  timer: ReturnType<typeof setTimeout> | null;
  long: boolean;
}

/** The drag along the bar: only `hovered` renders, the rest is written to the lens frame by frame. */
interface Drag {
  hovered: number | null;
  dragX: number;
  /** The finger's last moves, for its speed (the lens's squash). */
  speed: VelocityTracker;
}

function FloatingNav({ tabs, current, badges }: FloatingNavProps) {
  const tr = useTr();
  const app = useAppState();
  const tabsContext = useContext(IonTabsContext);
  const shown = current !== undefined;
  const overlay = useRef<HTMLDivElement>(null);
  const lensTrack = useRef<HTMLDivElement>(null);
  const stretch = useRef<LensStretch | null>(null);
  const [width, setWidth] = useState(0);
  const [hovered, setHovered] = useState<number | null>(null);
  const drag = useRef<Drag>({ hovered: null, dragX: 0, speed: new VelocityTracker() });
  const press = useRef<Press | null>(null);
  const relax = useRef<ReturnType<typeof setTimeout> | null>(null);
  const swallowClick = useRef(false);

  const haptics = app.platform.haptics;
  const selectionClick = useCallback(() => void haptics.selection().catch(() => undefined), [haptics]);

  /** A haptic click, then the tab: its current page, or its root when it is the tab shown. */
  const goTo = useCallback(
    (id: TabId) => {
      selectionClick();
      // the new tab's render may take its time in slices, so the bar and the finger keep their frames
      startTransition(() => void tabsContext.selectTab(id));
    },
    [selectionClick, tabsContext],
  );

  // the overlay has the bar's box, so its size is the bar's
  useLayoutEffect(() => {
    const el = overlay.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => setWidth(el.getBoundingClientRect().width));
    observer.observe(el);
    setWidth(el.getBoundingClientRect().width);
    return () => observer.disconnect();
  }, []);

  useEffect(
    () => () => {
      if (relax.current) clearTimeout(relax.current);
      if (press.current?.timer) clearTimeout(press.current.timer);
    },
    [],
  );

  // The lens slides after the finger, its place written once a frame (a transition started on
  // every move costs a style pass and a new animation each time). The place is the scroll offset
  // of the lens's track: the browser hands a new scroll offset straight to the compositor, where
  // a new transform makes it lay out the page's layers again (7-16 ms a frame at 4x).
  const slide = useRef(new Slide(slideMs, slideEase));
  const slideFrame = useRef(0);
  useEffect(() => () => cancelAnimationFrame(slideFrame.current), []);
  const span = width + 2 * trackRoomX;
  /** The lens's left edge at `left`, in the bar's own coordinates. */
  const writeLeft = useCallback(
    (left: number) => {
      if (lensTrack.current) lensTrack.current.scrollLeft = span - left;
    },
    [span],
  );
  // a new size of the bar moves the lens's place on its track: the lens stays where it was
  useLayoutEffect(() => writeLeft(slide.current.at(performance.now())), [writeLeft]);
  const writeLens = (now: number) => {
    slideFrame.current = 0;
    writeLeft(slide.current.at(now));
    if (slide.current.moving(now)) slideFrame.current = requestAnimationFrame(writeLens);
  };

  /** Puts the lens over `dragX`, in the bar's own coordinates. */
  const placeLens = (dragX: number, barWidth: number) => {
    const left = lensLeftOf(dragX, barWidth, tabs.length) - 8;
    if (prefersReducedMotion()) {
      slide.current.jump(left);
      writeLeft(left);
      return;
    }
    slide.current.set(left, performance.now());
    // written at least once: a track hidden with the bar has lost its scroll offset
    if (!slideFrame.current) slideFrame.current = requestAnimationFrame(writeLens);
  };

  const move = (x: number) => {
    const barWidth = width || overlay.current?.getBoundingClientRect().width || 0;
    if (barWidth <= 0) return;
    const now = performance.now();
    // a press starts a new drag
    const speed = drag.current.hovered === null ? new VelocityTracker() : drag.current.speed;
    speed.add(now, x);
    const step = dragStep(drag.current, x, { width: barWidth, count: tabs.length, rtl: rtl() }, speed.velocity(now));
    if (step.changed) selectionClick();
    // only a change of the tab under the finger renders
    if (step.hovered !== drag.current.hovered) setHovered(step.hovered);
    drag.current = { hovered: step.hovered, dragX: step.dragX, speed };
    placeLens(step.dragX, barWidth);
    stretch.current?.set(step.stretch);
    if (relax.current) clearTimeout(relax.current);
    // the lens relaxes once the finger rests
    relax.current = setTimeout(() => {
      relax.current = null;
      stretch.current?.set(0);
    }, 120);
  };

  const endPress = (select: boolean) => {
    const p = press.current;
    press.current = null;
    if (!p) return;
    if (p.timer) clearTimeout(p.timer);
    if (!p.long) return;
    const last = drag.current.hovered;
    drag.current = { ...drag.current, hovered: null };
    setHovered(null);
    // the click the browser sends after the long press is not a tap
    swallowClick.current = true;
    setTimeout(() => (swallowClick.current = false), 400);
    const tab = last === null ? undefined : tabs[last];
    if (select && tab && tab.id !== current) goTo(tab.id);
  };

  const onPointerDown = (e: PointerEvent<HTMLElement>) => {
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    if (press.current?.timer) clearTimeout(press.current.timer);
    const el = e.currentTarget;
    const left = el.getBoundingClientRect().left;
    const p: Press = { el, pointerId: e.pointerId, startX: e.clientX, startY: e.clientY, left, lastX: e.clientX, timer: null, long: false };
    p.timer = setTimeout(() => {
      p.timer = null;
      p.long = true;
      // the finger may leave the bar now and still steer the lens
      try {
        p.el.setPointerCapture(p.pointerId);
      } catch {
        // the pointer is gone already; its end comes next
      }
      // and it is no tap: Ionic's pressed look (the ripple) goes, as when one of its gestures takes over
      document.dispatchEvent(new CustomEvent('ionGestureCaptured', { detail: { gestureName: 'zarv-tab-lens' } }));
      void haptics.impactMedium().catch(() => undefined);
      move(p.lastX - p.left);
    }, longPressMs);
    press.current = p;
  };

  const onPointerMove = (e: PointerEvent<HTMLElement>) => {
    const p = press.current;
    if (!p || p.pointerId !== e.pointerId) return;
    p.lastX = e.clientX;
    if (p.long) move(e.clientX - p.left);
    else if (Math.hypot(e.clientX - p.startX, e.clientY - p.startY) > pressSlop) {
      if (p.timer) clearTimeout(p.timer);
      press.current = null;
    }
  };

  // A tap takes the same way as a fling or a long press (goTo), before Ionic's own handler: the
  // click that follows a long press is no tap, and a tap's switch may render in slices.
  const onClickCapture = (e: MouseEvent) => {
    const button = e.target instanceof Element ? e.target.closest('ion-tab-button') : null;
    const id = button?.getAttribute('tab');
    if (!swallowClick.current && !id) return;
    // the button is a link: the browser must not follow it
    e.preventDefault();
    e.stopPropagation();
    if (swallowClick.current) swallowClick.current = false;
    else if (id) goTo(id as TabId);
  };

  const swipe = useCallback(
    (velocity: number) => {
      const target = swipeTarget(tabs, current, velocity);
      if (target) goTo(target.id);
    },
    [tabs, current, goTo],
  );
  useTabSwipe(overlay, shown, swipe);

  // the bar's handlers stay the same functions, so a drag re-renders the buttons only when the
  // tab under the finger changes
  const handlers = useRef({ onPointerDown, onPointerMove, endPress, onClickCapture });
  useLayoutEffect(() => {
    handlers.current = { onPointerDown, onPointerMove, endPress, onClickCapture };
  });
  const barEvents = useMemo(
    () => ({
      onPointerDown: (e: PointerEvent<HTMLElement>) => handlers.current.onPointerDown(e),
      onPointerMove: (e: PointerEvent<HTMLElement>) => handlers.current.onPointerMove(e),
      onPointerUp: () => handlers.current.endPress(true),
      onPointerCancel: () => handlers.current.endPress(false),
      onClickCapture: (e: MouseEvent) => handlers.current.onClickCapture(e),
      onContextMenu: (e: MouseEvent) => e.preventDefault(),
    }),
    [],
  );

  const buttons = useMemo(
    () =>
      tabs.map((t, i) => (
        <NavButton
          key={t.id}
          tab={t.id}
          href={t.path}
          icon={t.icon}
          activeIcon={t.activeIcon}
          label={tr(t.label)}
          count={badges[t.id] ?? 0}
          selected={t.id === current}
          hovered={hovered === i}
        />
      )),
    [tabs, current, badges, hovered, tr],
  );

  const cell = width > 0 ? cellWidthOf(width, tabs.length) : 0;
  const lensTab = hovered === null ? undefined : tabs[hovered];
  return (
    <>
      <IonTabBar slot="bottom" className="zarv-nav" style={shown ? undefined : hiddenStyle} {...barEvents}>
        {buttons}
      </IonTabBar>
      <div slot="bottom" className="zarv-nav-overlay" ref={overlay} style={shown ? undefined : hiddenStyle} aria-hidden="true" inert>
        {width > 0 && (
          // the track scrolls under the lens: it is as wide as the bar and its room, and its rail
          // three times that, with the lens a track's width in
          <div className="zarv-nav-overlay__track" ref={lensTrack} style={{ inset: `${-trackRoomY}px ${-trackRoomX}px` }}>
            <div className="zarv-nav-overlay__rail" style={{ width: 3 * span }}>
              <div
                className="zarv-nav-overlay__lens"
                style={{ left: span + trackRoomX, width: cell + 16, top: trackRoomY - lensReach, height: barHeight + 2 * lensReach }}
              >
                <GlassLens
                  active={hovered !== null}
                  icon={lensTab?.activeIcon}
                  label={lensTab ? tr(lensTab.label) : ''}
                  stretch={stretch}
                  width={cell + 16}
                  height={barHeight + 2 * lensReach}
                />
              </div>
            </div>
          </div>
        )}
      </div>
    </>
  );
}

interface NavButtonProps {
  readonly tab: TabId;
  readonly href: string;
  readonly icon: string;
  readonly activeIcon: string;
  readonly label: string;
  readonly count: number;
  readonly selected: boolean;
  readonly hovered: boolean;
  /** Set by Ionic's bar, which hands its buttons their links and its tap handler. */
  readonly routeOptions?: unknown;
  readonly onClick?: React.ComponentProps<typeof IonTabButton>['onClick'];
}

/**
 * One tab of the bar. It renders again only when what it shows changes (a switch changes two
 * tabs), not each time Ionic's bar hands it a new tap handler, which does the same.
 */
const NavButton = Object.assign(
  memo(
    function NavButton({ tab, href, icon, activeIcon, label, count, selected, hovered, ...ionic }: NavButtonProps) {
      const classes = ['zarv-nav__item'];
      if (selected) classes.push('zarv-nav__item--selected');
      if (hovered) classes.push('zarv-nav__item--hovered');
      return (
        <IonTabButton tab={tab} href={href} className={classes.join(' ')} {...(ionic as Record<string, unknown>)}>
          {/* the tab's name for a screen reader (Ionic reads an aria-label only once, at its first load) */}
          <span className="zarv-nav__name">{navLabel(label, count)}</span>
          <span className="zarv-nav__pill" aria-hidden="true" />
          {/* both icons stay drawn, the selected state shows one */}
          <span className="zarv-nav__icon" aria-hidden="true">
            <MaskIcon icon={icon} className="zarv-nav__glyph" />
            <MaskIcon icon={activeIcon} className="zarv-nav__glyph zarv-nav__glyph--selected" />
            {count >= 1 && (
              <span className="zarv-nav__badge" data-testid={`nav-badge-${tab}`}>
                {count}
              </span>
            )}
          </span>
          <span className="zarv-nav__label" aria-hidden="true">
            {label}
          </span>
        </IonTabButton>
      );
    },
    (a, b) =>
      a.tab === b.tab &&
      a.href === b.href &&
      a.icon === b.icon &&
      a.activeIcon === b.activeIcon &&
      a.label === b.label &&
      a.count === b.count &&
      a.selected === b.selected &&
      a.hovered === b.hovered &&
      a.routeOptions === b.routeOptions &&
      (a.onClick === undefined) === (b.onClick === undefined),
  ),
  // Ionic's bar takes its own buttons and those marked so
  { isTabButton: true },
);

/** Elements whose own horizontal drags win over the tab swipe. */
const ownDrags = 'ion-item-sliding, ion-range, ion-segment, ion-picker, input, textarea, .leaflet-container';

/** Whether a drag that starts on `target` belongs to something on the page rather than to the tabs. */
function pageOwnsDrag(target: EventTarget | null, root: HTMLElement): boolean {
  for (let el = target instanceof Element ? target : null; el && el !== root; el = el.parentElement) {
    if (el.matches(ownDrags)) return true;
    if (el.scrollWidth > el.clientWidth + 1) {
      const overflow = getComputedStyle(el).overflowX;
      if (overflow === 'auto' || overflow === 'scroll') return true;
    }
  }
  return false;
}

/**
 * Reports the end of each horizontal drag over the page (the outlet beside the bar) with its
 * velocity in px/s; touches still reach the page, and vertical scrolls are left alone.
 */
function useTabSwipe(overlay: React.RefObject<HTMLDivElement | null>, enabled: boolean, onSwipe: (velocity: number) => void) {
  const latest = useRef(onSwipe);
  useLayoutEffect(() => {
    latest.current = onSwipe;
  });
  useEffect(() => {
    const outlet = overlay.current?.parentElement?.querySelector<HTMLElement>(':scope > ion-router-outlet');
    if (!outlet || !enabled) return;
    let tracker = new VelocityTracker();
    const gesture = createGesture({
      el: outlet,
      gestureName: 'zarv-tab-swipe',
      direction: 'x',
      threshold: 10,
      passive: true,
      canStart: (detail) => !pageOwnsDrag(detail.event.target, outlet),
      onStart: (detail) => {
        tracker = new VelocityTracker();
        tracker.add(detail.currentTime, detail.currentX);
      },
      onMove: (detail) => tracker.add(detail.currentTime, detail.currentX),
      onEnd: (detail) => latest.current(tracker.velocity(detail.currentTime)),
    });
    gesture.enable(true);
    return () => gesture.destroy();
  }, [overlay, enabled]);
}
