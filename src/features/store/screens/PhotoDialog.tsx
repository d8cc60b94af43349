import closeIcon from '@material-symbols/svg-400/rounded/close.svg';
import storefrontIcon from '@material-symbols/svg-400/rounded/storefront.svg';
import { IonIcon, IonModal } from '@ionic/react';
import { useRef, type PointerEvent, type WheelEvent } from 'react';
import { NetImage } from '../../../shared/NetImage';

export interface PhotoDialogProps {
  /** The photo shown; null keeps the dialog closed. */
  readonly url: string | null;
  readonly onClose: () => void;
}

/** One photo of a store over the page, whole (contain), pinched and panned with the fingers. */
export function PhotoDialog({ url, onClose }: PhotoDialogProps) {
  return (
    <IonModal isOpen={url !== null} className="store-photo-dialog" onDidDismiss={onClose}>
      <div className="store-photo-dialog__frame">
        {/* a new photo starts unzoomed */}
        {url !== null && <ZoomablePhoto key={url} url={url} />}
        <button type="button" className="store-photo-dialog__close" aria-label="إغلاق" title="إغلاق" onClick={onClose}>
          <IonIcon icon={closeIcon} aria-hidden="true" />
        </button>
      </div>
    </IonModal>
  );
}

const maxScale = 4;

interface View {
  scale: number;
  x: number;
  y: number;
}

/**
 * Two fingers scale the photo (1 to 4 times), one finger moves a zoomed photo, a double tap or
 * the mouse wheel zooms too. The transform is written straight to the element: a gesture redraws
 * no React tree.
 */
function ZoomablePhoto({ url }: { readonly url: string }) {
  const layer = useRef<HTMLDivElement>(null);
  const view = useRef<View>({ scale: 1, x: 0, y: 0 });
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  const pinch = useRef<{ distance: number; scale: number } | null>(null);

  const apply = (next: View) => {
    const scale = Math.min(maxScale, Math.max(1, next.scale));
    // at full size nothing is off screen, so there is nothing to move to
    view.current = scale === 1 ? { scale, x: 0, y: 0 } : { scale, x: next.x, y: next.y };
    const { x, y } = view.current;
    if (layer.current) layer.current.style.transform = `translate(${x}px, ${y}px) scale(${scale})`;
  };

  const spread = () => {
    const [a, b] = [...pointers.current.values()];
    return a && b ? Math.hypot(a.x - b.x, a.y - b.y) : 0;
  };

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    event.currentTarget.setPointerCapture?.(event.pointerId);
    pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
    if (pointers.current.size === 2) pinch.current = { distance: spread(), scale: view.current.scale };
  };

  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const before = pointers.current.get(event.pointerId);
    if (!before) return;
    pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
    if (pointers.current.size >= 2 && pinch.current && pinch.current.distance > 0) {
      apply({ ...view.current, scale: (pinch.current.scale * spread()) / pinch.current.distance });
    } else if (pointers.current.size === 1 && view.current.scale > 1) {
      apply({ ...view.current, x: view.current.x + event.clientX - before.x, y: view.current.y + event.clientY - before.y });
    }
  };

  const onPointerEnd = (event: PointerEvent<HTMLDivElement>) => {
    pointers.current.delete(event.pointerId);
    if (pointers.current.size < 2) pinch.current = null;
  };

  const onWheel = (event: WheelEvent<HTMLDivElement>) => {
    apply({ ...view.current, scale: view.current.scale * Math.exp(-event.deltaY / 300) });
  };

  return (
    <div
      className="store-photo-dialog__viewer"
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      onWheel={onWheel}
      onDoubleClick={() => apply({ scale: view.current.scale > 1 ? 1 : 2, x: 0, y: 0 })}
    >
      <div ref={layer} className="store-photo-dialog__layer">
        <NetImage url={url} icon={storefrontIcon} fit="contain" className="store-photo-dialog__image" />
      </div>
    </div>
  );
}
