/*
 * Draws the photo of a chat message and, on a tap, a full-screen viewer that zooms and pans it.
 * Bytes come from the message itself or from the shared media cache, and become one object URL
 * used by both the thumbnail and the viewer. The viewer tracks raw pointers in refs and turns them
 * into a scale and an offset held in state.
 */
import arrowBackIcon from '@material-symbols/svg-400/rounded/arrow_back.svg';
import refreshIcon from '@material-symbols/svg-400/rounded/refresh.svg';
import { IonButton, IonIcon, IonModal } from '@ionic/react';
import { useEffect, useMemo, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import type { ChatMessage } from '../../../data/chat';
import { Spinner } from '../../../shared/Spinner';
import type { ChatMedia } from '../chatMedia';
import { useMediaEntry } from '../mediaHooks';

/** An object URL of the bytes for as long as the view shows them. */
function useBlobUrl(bytes: Uint8Array | null, mime: string | null): string | null {
  // Made during render, so the image has its source in the same render that first sees the bytes.
  // The memo compares by identity: another array, even with equal contents, gets a new URL.
  const url = useMemo(
    () => (bytes ? URL.createObjectURL(new Blob([bytes as BlobPart], mime ? { type: mime } : undefined)) : null),
    [bytes, mime],
  );
  // Each cleanup closes over its own URL, so a change of bytes revokes the old one and leaves the
  // new one alone. Without it the browser would keep the blob until the page goes.
  useEffect(() => () => {
    if (url) URL.revokeObjectURL(url);
  }, [url]);
  return url;
}

/**
 * A message's photo in a 240 box: the local bytes of one sent from here (veiled while it goes),
 * else the download shared by every view of its media id (a refresh button when it failed); a
 * tap on a downloaded photo opens it full screen.
 */
export function ChatImage({ message, media }: { readonly message: ChatMessage; readonly media: ChatMedia | null }) {
  const entry = useMediaEntry(media?.cache ?? nullCache, message.bytes ? null : message.mediaId);
  const bytes = message.bytes ?? (entry?.status === 'ready' ? entry.bytes : null);
  const url = useBlobUrl(bytes, message.mime);
  const [viewing, setViewing] = useState(false);

  if (message.bytes) {
    return (
      <div className="chat-image">
        {url && <img src={url} alt="" className="chat-image__photo" />}
        {message.pending && (
          <div className="chat-image__veil">
            <Spinner size={28} stroke={3} color="#ffffff" />
          </div>
        )}
      </div>
    );
  }
  if (message.mediaId === null || entry === null) return <div className="chat-image chat-image--none" />;
  if (entry.status === 'loading') {
    return (
      <div className="chat-image chat-image--waiting">
        <Spinner size={28} stroke={3} />
      </div>
    );
  }
  if (entry.status === 'failed') {
    // Copied to a const because TypeScript drops the null check on a property inside the click
    // handler.
    const mediaId = message.mediaId;
    return (
      <div className="chat-image chat-image--waiting">
        <IonButton fill="clear" className="chat-image__refresh" aria-label="refresh" onClick={() => media?.cache.invalidate(mediaId)}>
          <IonIcon icon={refreshIcon} slot="icon-only" />
        </IonButton>
      </div>
    );
  }
  // Only a ready entry gets here. The viewer stays mounted while closed, so its modal can finish
  // leaving before onDidDismiss runs.
  return (
    <>
      <button type="button" className="chat-image chat-image--tap" aria-label="photo" onClick={() => setViewing(true)}>
        {url && <img src={url} alt="" className="chat-image__photo" />}
      </button>
      {url && <ImageViewer url={url} open={viewing} onClose={() => setViewing(false)} />}
    </>
  );
}

/** A cache that holds nothing, for the moment before the user's media service exists. */
const nullCache = { subscribe: () => () => {}, entry: () => ({ status: 'loading' as const }) } as unknown as ChatMedia['cache'];

/** The photo full screen on black: pinch to zoom from 1 to 5 times, drag to move it once zoomed. */
function ImageViewer({ url, open, onClose }: { readonly url: string; readonly open: boolean; readonly onClose: () => void }) {
  // The offset is in screen pixels: the transform lists translate before scale, so a drag moves
  // the photo as far as the finger at any zoom.
  const [view, setView] = useState({ scale: 1, x: 0, y: 0 });
  // Last known position of each pressed pointer, by pointer id. Kept in a ref, as moves must read
  // it at once and it draws nothing itself.
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  const pinch = useRef<{ distance: number; scale: number } | null>(null);

  const distance = () => {
    const [a, b] = [...pointers.current.values()];
    return a && b ? Math.hypot(a.x - b.x, a.y - b.y) : 0;
  };
  const down = (event: ReactPointerEvent) => {
    // Capture keeps the move and up events coming here when the finger slides off the stage; a
    // missed up would leave its pointer in the map.
    event.currentTarget.setPointerCapture(event.pointerId);
    pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
    if (pointers.current.size === 2) pinch.current = { distance: distance(), scale: view.scale };
  };
  const move = (event: ReactPointerEvent) => {
    // A mouse hovering without a press has no entry and is ignored. The old position is read
    // before it is overwritten, as the drag below needs the difference.
    const last = pointers.current.get(event.pointerId);
    if (!last) return;
    pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
    if (pinch.current && pointers.current.size === 2 && pinch.current.distance > 0) {
      // Measured against the start of the pinch, not the previous move, so rounding does not add
      // up. Begun at scale 2 with fingers 100 px apart, 150 px gives 3, and 300 px gives 6, held
      // to 5.
      const scale = Math.min(5, Math.max(1, (pinch.current.scale * distance()) / pinch.current.distance));
      setView((v) => (scale === 1 ? { scale, x: 0, y: 0 } : { ...v, scale }));
    } else if (pointers.current.size === 1 && view.scale > 1) {
      setView((v) => ({ ...v, x: v.x + event.clientX - last.x, y: v.y + event.clientY - last.y }));
    }
  };
  const up = (event: ReactPointerEvent) => {
    pointers.current.delete(event.pointerId);
    // The finger that stays down has its latest position in the map, so a pinch turns into a drag
    // without a jump.
    if (pointers.current.size < 2) pinch.current = null;
  };

  return (
    <IonModal isOpen={open} className="chat-viewer" onDidDismiss={() => {
      // Reset once the modal has gone, so the photo does not snap back while still in view. The
      // back button has called onClose already; the second call here covers dismissals that did
      // not come from it.
      setView({ scale: 1, x: 0, y: 0 });
      onClose();
    }}>
      <div className="chat-viewer__frame">
        <div className="chat-viewer__bar">
          <IonButton fill="clear" className="chat-viewer__back" aria-label="back" onClick={onClose}>
            <IonIcon icon={arrowBackIcon} slot="icon-only" flipRtl />
          </IonButton>
        </div>
        <div className="chat-viewer__stage" onPointerDown={down} onPointerMove={move} onPointerUp={up} onPointerCancel={up}>
          <img
            src={url}
            alt=""
            className="chat-viewer__photo"
            draggable={false}
            style={{ transform: `translate(${view.x}px, ${view.y}px) scale(${view.scale})` }}
          />
        </div>
      </div>
    </IonModal>
  );
}
