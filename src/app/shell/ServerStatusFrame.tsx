import type { ReactNode } from 'react';

/**
 * Frames every routed page. The server-down and outdated-server banners take their place above
 * the page here; until they do, the page is shown as it is.
 */
export function ServerStatusFrame({ children }: { children?: ReactNode }) {
  return <>{children ?? <div style={{ width: 0, height: 0 }} />}</>;
}
