import storefrontIcon from '@material-symbols/svg-400/rounded/storefront.svg';
import { memo, useEffect, useRef, type MouseEvent, type PointerEvent } from 'react';
import { NetImage } from '../../../shared/NetImage';
import { audienceText, type ChannelPost } from '../channelModels';
import { postTime } from '../timeText';

/** How long a press must last to ask for a post's deletion. */
const longPressMs = 550;
/** A finger that moves this far is scrolling, not pressing. */
const slopPx = 10;

/**
 * Calls `onLongPress` after a press held still for a moment (touch, pen or mouse), or on the
 * context menu (a long press on Android, a right click); once per press.
 */
function useLongPress(onLongPress: (() => void) | null) {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const start = useRef<{ x: number; y: number } | null>(null);
  const fired = useRef(false);
  useEffect(() => () => clearTimeout(timer.current), []);
  if (!onLongPress) return {};
  const cancel = () => {
    clearTimeout(timer.current);
    start.current = null;
  };
  const fire = () => {
    cancel();
    if (fired.current) return;
    fired.current = true;
    onLongPress();
  };
  return {
    onPointerDown: (e: PointerEvent) => {
      if (e.button !== 0) return;
      fired.current = false;
      start.current = { x: e.clientX, y: e.clientY };
      clearTimeout(timer.current);
      timer.current = setTimeout(fire, longPressMs);
    },
    onPointerMove: (e: PointerEvent) => {
      const from = start.current;
      if (from && Math.hypot(e.clientX - from.x, e.clientY - from.y) > slopPx) cancel();
    },
    onPointerUp: cancel,
    onPointerCancel: cancel,
    onPointerLeave: cancel,
    onContextMenu: (e: MouseEvent) => {
      e.preventDefault();
      if (start.current === null) fired.current = false;
      fire();
    },
  };
}

export interface PostCardProps {
  readonly post: ChannelPost;
  readonly canDelete: boolean;
  readonly onDelete: (post: ChannelPost) => void;
}

/** One post: its picture, its text, who it addresses and when; a long press asks to delete it, for those who may. */
export const PostCard = memo(function PostCard({ post, canDelete, onDelete }: PostCardProps) {
  const press = useLongPress(canDelete ? () => onDelete(post) : null);
  return (
    <article className="channel-post" data-testid="channel-post" data-post-id={post.id} {...press}>
      {post.imageUrl !== null && <NetImage url={post.imageUrl} icon={storefrontIcon} className="channel-post__image" />}
      <p className="channel-post__text" dir="auto">
        {post.text}
      </p>
      <footer className="channel-post__footer">
        {post.audience !== null ? (
          <span className="channel-post__audience" lang="ar">
            {`👥 ${audienceText(post.audience)}`}
          </span>
        ) : (
          <span className="channel-post__audience" />
        )}
        <time className="channel-post__time" dateTime={post.createdAt.toISOString()} dir="ltr">
          {postTime(post.createdAt)}
        </time>
      </footer>
    </article>
  );
});
