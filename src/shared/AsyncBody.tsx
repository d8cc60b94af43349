import cloudOffIcon from '@material-symbols/svg-400/rounded/cloud_off.svg';
import type { ReactNode } from 'react';
import { useTr } from './useTr';
import { EmptyState } from './EmptyState';
import { SkeletonBox } from './SkeletonBox';
import './AsyncBody.css';

/**
 * A value being loaded, in the shape of a TanStack Query result: `data` is undefined until the
 * first success and is kept across later reloads, whether they succeed or fail.
 */
export interface AsyncValue<T> {
  readonly data: T | undefined;
  readonly error: unknown;
}

type EmptyOptions<T> =
  | { readonly isEmpty: (data: T) => boolean; readonly empty: ReactNode }
  | { readonly isEmpty?: undefined; readonly empty?: undefined };

export type AsyncBodyProps<T> = EmptyOptions<T> & {
  readonly value: AsyncValue<T>;
  readonly builder: (data: T) => ReactNode;
  readonly onRetry: () => void;
  /** The failed view's title; "chat.loadError" unless the caller gives its own. */
  readonly errorTitle?: string;
  readonly skeletonCount?: number;
  /** Height in px of each loading placeholder, about that of the row it stands for. */
  readonly skeletonHeight: number;
};

/**
 * The body of a screen that shows loaded data: the data (or the empty view), the failed view with
 * a retry, or skeletons while the first load runs. Data already shown stays when a reload fails.
 */
export function AsyncBody<T>({
  value,
  builder,
  onRetry,
  isEmpty,
  empty,
  errorTitle,
  skeletonCount = 4,
  skeletonHeight,
}: AsyncBodyProps<T>) {
  const tr = useTr();
  if (value.data !== undefined) {
    return isEmpty?.(value.data) ? <Scrollable>{empty}</Scrollable> : <>{builder(value.data)}</>;
  }
  if (value.error !== null && value.error !== undefined) {
    return (
      <Scrollable>
        <EmptyState
          icon={cloudOffIcon}
          title={errorTitle ?? tr('chat.loadError')}
          subtitle={tr('state.loadHint')}
          actionLabel={tr('common.retry')}
          onAction={onRetry}
        />
      </Scrollable>
    );
  }
  return (
    <div className="zarv-async__skeletons" aria-busy="true">
      {Array.from({ length: skeletonCount }, (_, i) => (
        <SkeletonBox key={i} height={skeletonHeight} radius={20} />
      ))}
    </div>
  );
}

/** Always a little taller than its scroller, so a pull-to-refresh around it works with short content. */
function Scrollable({ children }: { children: ReactNode }) {
  return <div className="zarv-async__scrollable">{children}</div>;
}
