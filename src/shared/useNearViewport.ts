import { useEffect, useState, type RefObject } from 'react';

type Wake = () => void;

const waiting = new Map<Element, Wake>();
let observer: IntersectionObserver | null | undefined;

/**
 * One observer for every card of the app. Pages scroll inside `ion-content`, whose clip the root
 * margin does not widen: the scroll margin does, so pictures start loading a screen ahead.
 */
function sharedObserver(): IntersectionObserver | null {
  if (observer !== undefined) return observer;
  if (typeof IntersectionObserver === 'undefined') return (observer = null);
  const options = { rootMargin: '600px 0px', scrollMargin: '600px 0px' } as IntersectionObserverInit;
  observer = new IntersectionObserver((entries) => {
    for (const entry of entries) {
      if (!entry.isIntersecting) continue;
      const wake = waiting.get(entry.target);
      observer?.unobserve(entry.target);
      waiting.delete(entry.target);
      wake?.();
    }
  }, options);
  return observer;
}

/**
 * Becomes true once the element comes near the screen, and stays true: long lists start their
 * pictures only for the cards the user is about to see. Without an observer it is true at once,
 * and so it is for an element its caller knows to be near already (`nearAlready`).
 */
export function useNearViewport(ref: RefObject<Element | null>, nearAlready = false): boolean {
  const [near, setNear] = useState(() => nearAlready || sharedObserver() === null);
  useEffect(() => {
    const element = ref.current;
    const io = sharedObserver();
    if (near || !element || !io) return;
    waiting.set(element, () => setNear(true));
    io.observe(element);
    return () => {
      waiting.delete(element);
      io.unobserve(element);
    };
  }, [ref, near]);
  return near;
}
