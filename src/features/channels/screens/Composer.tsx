import campaignIcon from '@material-symbols/svg-400/rounded/campaign.svg';
import closeIcon from '@material-symbols/svg-400/rounded/close.svg';
import imageIcon from '@material-symbols/svg-400/rounded/image.svg';
import sendIcon from '@material-symbols/svg-400/rounded/send-fill.svg';
import { IonButton, IonIcon } from '@ionic/react';
import { useEffect, useMemo, useState } from 'react';
import type { PickedPhoto } from '../../../platform/photoPicker';
import { snackIcons } from '../../../shared/icons';
import { showSnack } from '../../../shared/snack';
import { Spinner } from '../../../shared/Spinner';
import { useAction } from '../../../shared/useAction';
import { useAppState } from '../../../state/StateRoot';
import { audienceLabels, audienceText } from '../channelModels';
import type { ChannelPostsController } from '../channelPosts';
import { usePageInFront } from '../usePosts';
import type { Question } from './ConfirmDialog';

/** The longest post the field takes. */
export const postMaxLength = 4000;

export interface ComposerProps {
  readonly kind: string;
  readonly controller: ChannelPostsController;
  readonly ask: (q: Question) => Promise<boolean>;
}

const sameList = (a: readonly string[], b: readonly string[]) => a.length === b.length && a.every((x, i) => x === b[i]);

/**
 * The bar that publishes a post, for those the backend lets post: the audience chips (news only),
 * the picture, the text and the send button. A publish asks first, then runs once at a time; the
 * text and chips stay usable meanwhile. A success clears what was sent (text typed meanwhile stays);
 * a failure keeps it all, so sending again repeats the whole publish.
 */
export function Composer({ kind, controller, ask }: ComposerProps) {
  const { platform } = useAppState();
  const inFront = usePageInFront();
  const news = kind === 'NEWS';
  const [text, setText] = useState('');
  const [audience, setAudience] = useState<readonly string[]>([]);
  const [image, setImage] = useState<PickedPhoto | null>(null);
  const publish = useAction();
  const busy = publish.busy !== false;

  const preview = useMemo(() => (image ? URL.createObjectURL(new Blob([new Uint8Array(image.bytes)])) : null), [image]);
  useEffect(() => () => void (preview && URL.revokeObjectURL(preview)), [preview]);

  const toggle = (role: string) => setAudience((now) => (now.includes(role) ? now.filter((r) => r !== role) : [...now, role]));

  const pick = async () => {
    try {
      const picked = await platform.photos.pick('gallery');
      if (picked) setImage(picked);
    } catch (error) {
      console.debug('picking a picture failed: ', error);
      if (inFront()) showSnack('تعذر فتح الصور', snackIcons.error);
    }
  };

  const send = async () => {
    const sentText = text.trim();
    if (sentText === '' || publish.running()) return;
    const sentAudience = audience;
    const sentImage = image;
    const yes = await ask({
      icon: campaignIcon,
      title: 'نشر الإعلان؟',
      text: news ? `سيصل إشعار إلى: ${audienceText(sentAudience)}` : 'سيصل إشعار إلى كل عمال التوصيل',
      confirmLabel: 'نشر',
    });
    if (!yes) return;
    await publish.run(() => controller.publish(sentText, news ? sentAudience : undefined, sentImage?.bytes), {
      done: () => {
        void platform.haptics.impactMedium().catch(() => undefined);
        // what was sent goes; what was typed or chosen while it went stays
        setText((now) => (now.trim() === sentText ? '' : now));
        setImage((now) => (now === sentImage ? null : now));
        setAudience((now) => (sameList(now, sentAudience) ? [] : now));
        if (inFront()) showSnack('تم النشر');
      },
      failed: (error) => {
        console.debug('publishing failed: ', error);
        if (inFront()) showSnack('تعذر النشر', snackIcons.error);
      },
    });
  };

  return (
    <div className="channel-composer" lang="ar" dir="rtl">
      {news && (
        <div className="channel-composer__chips" role="group" aria-label="الجمهور">
          <button type="button" className="channel-chip" aria-pressed={audience.length === 0} onClick={() => setAudience([])}>
            الجميع
          </button>
          {audienceLabels.map(([role, label]) => (
            <button key={role} type="button" className="channel-chip" aria-pressed={audience.includes(role)} onClick={() => toggle(role)}>
              {label}
            </button>
          ))}
        </div>
      )}
      {image && preview && (
        <div className="channel-composer__preview">
          <img src={preview} alt="" />
          <IonButton size="small" fill="solid" className="channel-composer__unpick" title="إزالة الصورة" aria-label="إزالة الصورة" onClick={() => setImage(null)}>
            <IonIcon slot="icon-only" icon={closeIcon} />
          </IonButton>
        </div>
      )}
      <div className="channel-composer__row">
        <IonButton fill="clear" className="channel-composer__pick" title="صورة" aria-label="صورة" disabled={busy} onClick={() => void pick()}>
          <IonIcon slot="icon-only" icon={imageIcon} />
        </IonButton>
        <div className="zarv-field-box channel-composer__field">
          <textarea
            className="zarv-field-input"
            rows={1}
            maxLength={postMaxLength}
            enterKeyHint="enter"
            placeholder={news ? 'اكتب إعلانًا رسميًا…' : 'رسالة لعمال التوصيل…'}
            aria-label={news ? 'اكتب إعلانًا رسميًا…' : 'رسالة لعمال التوصيل…'}
            dir="auto"
            value={text}
            onChange={(e) => setText(e.target.value)}
          />
        </div>
        <IonButton className="channel-composer__send" title="نشر" aria-label="نشر" disabled={busy} onClick={() => void send()}>
          {busy ? <Spinner size={20} stroke={2.5} /> : <IonIcon slot="icon-only" icon={sendIcon} flipRtl />}
        </IonButton>
      </div>
    </div>
  );
}
