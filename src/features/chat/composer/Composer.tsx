import attachIcon from '@material-symbols/svg-400/rounded/attach_file.svg';
import cameraIcon from '@material-symbols/svg-400/rounded/photo_camera.svg';
import closeIcon from '@material-symbols/svg-400/rounded/close.svg';
import deleteIcon from '@material-symbols/svg-400/rounded/delete.svg';
import emojiIcon from '@material-symbols/svg-400/rounded/sentiment_satisfied.svg';
import galleryIcon from '@material-symbols/svg-400/rounded/image.svg';
import keyboardIcon from '@material-symbols/svg-400/rounded/keyboard.svg';
import placeIcon from '@material-symbols/svg-400/rounded/location_on.svg';
import micIcon from '@material-symbols/svg-400/rounded/mic.svg';
import micOffIcon from '@material-symbols/svg-400/rounded/mic_off.svg';
import sendIcon from '@material-symbols/svg-400/rounded/send.svg';
import { memo, Suspense, useEffect, useLayoutEffect, useMemo, useReducer, useRef, useState } from 'react';
import { ChatMessage } from '../../../data/chat';
import type { PhotoSource } from '../../../platform/photoPicker';
import { snackIcons } from '../../../shared/icons';
import { lazyScreen } from '../../../shared/lazyScreen';
import { showSnack } from '../../../shared/snack';
import { useShown } from '../../../shared/useShown';
import { useTr } from '../../../shared/useTr';
import { useCurrentAddress } from '../../../state/hooks';
import { useUserService } from '../../../state/services';
import { useAppState } from '../../../state/StateRoot';
import { chatMediaService } from '../chatMedia';
import { MaskIcon } from '../views/MaskIcon';
import type { ChatController, ChatState } from '../chatController';
import { useChoose } from '../screens/choices';
import { clockText } from '../voiceNotePlayer';
import { actionButton, backspaceAt, composerMaxChars, insertAt, photoMaxBytes, placeLabel, showsCamera } from './composerRules';
import { chatDraftsService } from './drafts';
import { VoiceRecording } from './voiceRecording';
import './composer.css';

const EmojiPanel = lazyScreen(() => import('./EmojiPanel'));

/** The field grows from one line to this many, then scrolls. */
const maxLines = 6;

export interface ComposerProps {
  readonly conversationId: string;
  readonly controller: ChatController;
  readonly replyTo: ChatState['replyTo'];
  readonly mySide: ChatState['mySide'];
}

/**
 * The input bar of a conversation: the text field with its emoji panel, photos from the camera
 * or the gallery, the delivery address as a place, and voice notes recorded in place. Everything
 * goes through the conversation's controller. What is typed is kept per conversation until it is
 * sent, so leaving the chat or a failure loses nothing.
 */
export const Composer = memo(function Composer({ conversationId, controller, replyTo, mySide }: ComposerProps) {
  const tr = useTr();
  const { platform } = useAppState();
  const media = useUserService(chatMediaService);
  const drafts = useUserService(chatDraftsService);
  const address = useCurrentAddress();
  const choose = useChoose();
  const shown = useShown();
  const field = useRef<HTMLTextAreaElement>(null);
  const [text, setTextState] = useState(() => drafts?.get(conversationId) ?? '');
  const [emoji, setEmoji] = useState(false);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const caret = useRef<number | null>(null);

  const setText = (next: string) => {
    setTextState(next);
    drafts?.set(conversationId, next);
  };

  const recording = useMemo(
    () =>
      media
        ? new VoiceRecording({
            recorder: platform.voiceRecorder,
            newPath: () => media.files.newRecordingPath(),
            readBytes: (path) => media.files.readFileBytes(path),
            send: (bytes, path, ms) => void controller.sendVoice(bytes, path, ms),
            changed: redraw,
          })
        : null,
    [media, platform, controller],
  );
  useEffect(() => () => recording?.dispose(), [recording]);

  // the field's height follows its lines; a caret asked for (after an emoji) is put back. An empty
  // field is one line high by itself (the size is not read: that would lay the page out, the
  // composer's first draw with it)
  useLayoutEffect(() => {
    const el = field.current;
    if (!el) return;
    el.style.height = 'auto';
    if (text !== '') {
      const line = parseFloat(getComputedStyle(el).lineHeight) || 22;
      el.style.height = `${Math.min(el.scrollHeight, line * maxLines + 16)}px`;
    }
    if (caret.current !== null) {
      el.setSelectionRange(caret.current, caret.current);
      caret.current = null;
    }
  }, [text]);

  const edited = (next: string) => {
    setText(next);
    controller.typing(next !== '');
  };

  const send = () => {
    if (text.trim() === '') return;
    const sent = text;
    setText('');
    void controller.sendText(sent);
  };

  const pickPhoto = async (source: PhotoSource) => {
    try {
      const photo = await platform.photos.pick(source);
      if (!photo || !shown()) return;
      if (photo.bytes.byteLength > photoMaxBytes) {
        showSnack(tr('auth.error'), snackIcons.error);
        return;
      }
      const caption = text.trim();
      setText('');
      void controller.sendImage(photo.bytes, photo.fileName, caption === '' ? null : caption);
    } catch (error) {
      console.debug('the photo was not picked: ', error);
      if (shown()) showSnack(tr('auth.error'), snackIcons.error);
    }
  };

  const attach = async () => {
    field.current?.blur();
    const choice = await choose({
      kind: 'tiles',
      label: tr('chat.gallery'),
      items: [
        { id: 'camera', label: tr('chat.camera'), icon: cameraIcon, colour: '#F472B6' },
        { id: 'gallery', label: tr('chat.gallery'), icon: galleryIcon, colour: '#8B5CF6' },
        { id: 'location', label: tr('chat.location'), icon: placeIcon, colour: '#22C55E' },
      ],
    });
    if (!shown() || choice === null) return;
    if (choice === 'location') void controller.sendLocation(placeLabel(address), address.location.lat, address.location.lng);
    else void pickPhoto(choice as PhotoSource);
  };

  const startRecording = async () => {
    if (!recording) return;
    try {
      const allowed = await recording.start();
      if (!allowed) {
        if (shown()) showSnack(tr('chat.micDenied'), micOffIcon);
        return;
      }
      void platform.haptics.impactMedium();
    } catch (error) {
      console.debug('the recording did not start: ', error);
    }
  };
  const stopRecording = (sendIt: boolean) =>
    void recording?.stop(sendIt).catch((error: unknown) => console.debug('the recording did not stop: ', error));

  const toggleEmoji = () => {
    if (emoji) field.current?.focus();
    else field.current?.blur();
    setEmoji(!emoji);
  };
  const editAtCaret = (change: (text: string, start: number, end: number) => { text: string; caret: number }) => {
    const el = field.current;
    const start = el?.selectionStart ?? text.length;
    const end = el?.selectionEnd ?? text.length;
    const next = change(text, start, end);
    caret.current = next.caret;
    edited(next.text);
  };

  const isRecording = recording?.recording ?? false;
  const button = actionButton(isRecording, text);
  return (
    <div className="chat-composer">
      {replyTo && <ReplyBar message={replyTo} own={replyTo.side === mySide} onClose={() => controller.setReplyTo(null)} />}
      <div className="chat-composer__row">
        {isRecording ? (
          <div className="chat-composer__recording">
            <button type="button" className="chat-composer__icon chat-composer__cancel" title={tr('common.cancel')} aria-label={tr('common.cancel')} onClick={() => stopRecording(false)}>
              <MaskIcon icon={deleteIcon} />
            </button>
            <span className="chat-composer__dot" aria-hidden="true" />
            <span className="chat-composer__elapsed">{clockText(recording?.elapsedMs() ?? 0)}</span>
            <span className="chat-composer__recording-label">{tr('chat.recording')}</span>
          </div>
        ) : (
          <div className="chat-composer__pill">
            <button type="button" className="chat-composer__icon" title="emoji" aria-label="emoji" onClick={toggleEmoji}>
              <MaskIcon icon={emoji ? keyboardIcon : emojiIcon} />
            </button>
            <textarea
              ref={field}
              className="chat-composer__field"
              rows={1}
              value={text}
              maxLength={composerMaxChars}
              placeholder={tr('chat.hint')}
              aria-label={tr('chat.hint')}
              autoCapitalize="sentences"
              enterKeyHint="enter"
              onFocus={() => setEmoji(false)}
              onChange={(event) => edited(event.currentTarget.value)}
            />
            <button type="button" className="chat-composer__icon chat-composer__attach" title={tr('chat.gallery')} aria-label={tr('chat.gallery')} onClick={() => void attach()}>
              <MaskIcon icon={attachIcon} />
            </button>
            {showsCamera(text) && (
              <button type="button" className="chat-composer__icon" title={tr('chat.camera')} aria-label={tr('chat.camera')} onClick={() => void pickPhoto('camera')}>
                <MaskIcon icon={cameraIcon} />
              </button>
            )}
          </div>
        )}
        <button
          type="button"
          className="chat-composer__action"
          data-action={button}
          title={button === 'record' ? tr('chat.voice') : tr('anything.send')}
          aria-label={button === 'record' ? tr('chat.voice') : tr('anything.send')}
          disabled={recording?.phase === 'starting' || recording?.phase === 'stopping'}
          onClick={() => (button === 'stopAndSend' ? stopRecording(true) : button === 'send' ? send() : void startRecording())}
        >
          <MaskIcon key={button === 'record' ? 'mic' : 'send'} icon={button === 'record' ? micIcon : sendIcon} className={button === 'record' ? undefined : 'chat-icon--flip'} />
        </button>
      </div>
      {emoji && (
        <Suspense fallback={<div className="chat-emoji" />}>
          <EmojiPanel onPick={(e) => editAtCaret((t, s, end) => insertAt(t, s, end, e))} onBackspace={() => editAtCaret(backspaceAt)} />
        </Suspense>
      )}
    </div>
  );
});

function ReplyBar({ message, own, onClose }: { readonly message: ChatMessage; readonly own: boolean; readonly onClose: () => void }) {
  const tr = useTr();
  return (
    <div className="chat-reply-bar">
      <div className="chat-reply-bar__body">
        <span className="chat-reply-bar__author">{own ? tr('chat.you') : (message.senderName ?? '')}</span>
        <span className="chat-reply-bar__text">{ChatMessage.preview(message, tr)}</span>
      </div>
      <button type="button" className="chat-composer__icon" title={tr('common.cancel')} aria-label={tr('common.cancel')} onClick={onClose}>
        <MaskIcon icon={closeIcon} />
      </button>
    </div>
  );
}
