import { routes } from './routes';

const appFadePaths: ReadonlySet<string> = new Set(routes.filter((r) => r.fade).map((r) => r.path));

/**
 * How the page change from `leaving` to `entering` moves. A page's own transition runs both ways:
 * it plays when the page is opened and plays in reverse when the page is left going back. So an
 * opened page decides going forward, and the page being left decides going back: a fade page
 * fades in and fades out again, and a page opened above it slides in and out over it.
 */
export function pageMotion(
  direction: 'forward' | 'back',
  entering: string,
  leaving: string | undefined,
  fadePaths: ReadonlySet<string> = appFadePaths,
): 'fade' | 'platform' {
  const decides = direction === 'back' ? leaving : entering;
  return decides !== undefined && fadePaths.has(decides) ? 'fade' : 'platform';
}
