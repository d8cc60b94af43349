import { createContext, useContext } from 'react';

/**
 * Whether the page around the caller is the one shown. The router keeps the pages of every tab's
 * stack mounted; what runs by itself (a carousel's clock, parts drawn a frame at a time) waits
 * while its page is out of view, so it neither works for nothing nor lays a hidden page out in
 * the frames of the page shown. Outside a routed page (tests, sheets) it is true.
 */
export const PageShownContext = createContext(true);

export const usePageShown = (): boolean => useContext(PageShownContext);
