import bakeryIcon from '@material-symbols/svg-400/rounded/bakery_dining.svg';
import deliveryIcon from '@material-symbols/svg-400/rounded/moped.svg';
import trophyIcon from '@material-symbols/svg-400/rounded/trophy.svg';
import { useEffect, useRef, useState, type RefObject } from 'react';
import { mayBeDrawn } from '../../../shared/drawn';
import { MaskIcon } from '../../../shared/MaskIcon';
import { prefersReducedMotion } from '../../../shared/motion';
import { usePageShown } from '../../../shared/pageShown';

interface Slide {
  readonly title: string;
  readonly subtitle: string;
  readonly action: string;
  readonly icon: string;
  readonly from: string;
}

/** The promotional slides; they are pictures only, with no tap action. */
const slides: readonly Slide[] = [
  { title: '3 كريب', subtitle: 'الكل بـ 500 دج', action: 'اطلب الآن', icon: bakeryIcon, from: '#7C3AED' },
  { title: 'توصيل 200 دج', subtitle: 'داخل وسط المدينة', action: 'اكتشف', icon: deliveryIcon, from: '#6D28D9' },
  { title: '10 نقاط', subtitle: 'مع كل طلبية', action: 'المكافآت', icon: trophyIcon, from: '#5B21B6' },
];

/** How often the carousel moves on by itself, in ms. */
export const slideEveryMs = 5000;


/**
 * The slides side by side, the neighbours peeking in, with a bar per slide under them. Every five
 * seconds from its start it moves to the next slide, from the third back to the first, unless the
 * platform asks for reduced motion; a swipe changes the slide without restarting that clock.
 */
export function PromoCarousel() {
  const strip = useRef<HTMLDivElement>(null);
  const [page, setPage] = useState(0);
  const current = useRef(0);
  // while the carousel moves by itself, the slides it passes are not taken for the user's choice
  const movingUntil = useRef(0);

  // the slide nearest the middle of the strip is the current one, whoever scrolled it there
  useEffect(() => {
    const element = strip.current;
    if (!element) return;
    let frame = 0;
    const settle = () => {
      frame = 0;
      if (performance.now() < movingUntil.current) return;
      const index = nearestSlide(element);
      if (index !== null && index !== current.current) {
        current.current = index;
        setPage(index);
      }
    };
    const onScroll = () => {
      if (!frame) frame = requestAnimationFrame(settle);
    };
    element.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      cancelAnimationFrame(frame);
      element.removeEventListener('scroll', onScroll);
    };
  }, []);

  // the clock runs only while the page is shown and the carousel is on the screen: a page kept under
  // another (a store, a chat) would have its styles worked out every five seconds in the frames of
  // the page above, and a slide's move in a feed scrolled far down lays the page out in the frames
  // of the scroll, for nobody to see
  const pageShown = usePageShown();
  const onScreen = useOnScreen(strip);
  useEffect(() => {
    if (!pageShown || !onScreen) return;
    const timer = setInterval(() => {
      const element = strip.current;
      // nothing to move on a page the router keeps hidden; asked before any size is read, which
      // would lay the whole hidden page out
      if (!element || !mayBeDrawn(element) || element.clientWidth === 0 || prefersReducedMotion()) return;
      const next = (current.current + 1) % slides.length;
      current.current = next;
      setPage(next);
      movingUntil.current = performance.now() + 800;
      centreSlide(element, next);
    }, slideEveryMs);
    return () => clearInterval(timer);
  }, [pageShown, onScreen]);

  return (
    <div className="home-promo" aria-roledescription="carousel">
      <div ref={strip} className="home-promo__strip">
        {slides.map((slide, index) => (
          <PromoSlide key={slide.title} slide={slide} current={index === page} />
        ))}
      </div>
      <div className="home-promo__bars" aria-hidden="true">
        {slides.map((slide, index) => (
          <span key={slide.title} className="home-promo__bar" data-current={index === page || undefined} />
        ))}
      </div>
    </div>
  );
}

function PromoSlide({ slide, current }: { readonly slide: Slide; readonly current: boolean }) {
  return (
    <article className="home-promo__slide" style={{ backgroundImage: `linear-gradient(to bottom right, ${slide.from}, #4C1D95)` }} aria-current={current || undefined}>
      <span className="home-promo__ring home-promo__ring--top" aria-hidden="true" />
      <span className="home-promo__ring home-promo__ring--bottom" aria-hidden="true" />
      <div className="home-promo__text">
        {/* fixed Arabic texts: each keeps its own order in a page of the other direction */}
        <span className="home-promo__title" dir="auto">
          {slide.title}
        </span>
        <span className="home-promo__subtitle" dir="auto">
          {slide.subtitle}
        </span>
        <span className="home-promo__action" dir="auto">
          {slide.action}
        </span>
      </div>
      <MaskIcon icon={slide.icon} className="home-promo__icon" />
    </article>
  );
}

/** Whether `ref`'s element is on the screen, as the browser last reported it; true where it cannot tell. */
function useOnScreen(ref: RefObject<Element | null>): boolean {
  const [on, setOn] = useState(true);
  useEffect(() => {
    const element = ref.current;
    if (!element || typeof IntersectionObserver === 'undefined') return;
    const observer = new IntersectionObserver((entries) => {
      const last = entries[entries.length - 1];
      if (last) setOn(last.isIntersecting);
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref]);
  return on;
}

/** The index of the slide whose middle is nearest the strip's middle; null without geometry. */
function nearestSlide(strip: HTMLElement): number | null {
  const box = strip.getBoundingClientRect();
  if (box.width === 0) return null;
  const middle = box.left + box.width / 2;
  let best: number | null = null;
  let distance = Infinity;
  [...strip.children].forEach((child, index) => {
    const rect = child.getBoundingClientRect();
    const d = Math.abs(rect.left + rect.width / 2 - middle);
    if (d < distance) {
      distance = d;
      best = index;
    }
  });
  return best;
}

/** Scrolls the strip, and only the strip, until slide `index` sits in its middle (either direction of text). */
function centreSlide(strip: HTMLElement, index: number): void {
  const slide = strip.children[index];
  if (!slide) return;
  const box = strip.getBoundingClientRect();
  const rect = slide.getBoundingClientRect();
  const by = rect.left + rect.width / 2 - (box.left + box.width / 2);
  strip.scrollTo({ left: strip.scrollLeft + by, behavior: 'smooth' });
}
