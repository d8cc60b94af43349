/*
 * Draws the controls of one voice note and passes each action to its player. The hook supplies the
 * player, which does the work, and a state snapshot, from which the icon, slider, time and speed
 * are drawn. The play button is disabled while the message is pending or the file is loading, and
 * the slider until the note has a file.
 */
import micIcon from '@material-symbols/svg-400/rounded/mic.svg';
import pauseIcon from '@material-symbols/svg-400/rounded/pause.svg';
import playIcon from '@material-symbols/svg-400/rounded/play_arrow.svg';
import { IonIcon } from '@ionic/react';
import type { CSSProperties } from 'react';
import type { ChatMessage } from '../../../data/chat';
import { showSnack } from '../../../shared/snack';
import { Spinner } from '../../../shared/Spinner';
import { useTr } from '../../../shared/useTr';
import type { ChatMedia } from '../chatMedia';
import { useVoiceNotePlayer } from '../mediaHooks';
import { speedText } from '../voiceNotePlayer';

/** A voice note: play or pause, a slider to seek once it has played, the time, and the speed chip. */
export function VoicePlayer({ message, mine, media }: { readonly message: ChatMessage; readonly mine: boolean; readonly media: ChatMedia }) {
  const tr = useTr();
  const { player, state } = useVoiceNotePlayer(message, media);
  // A fraction from 0 to 1: 15 s into a 60 s note gives 0.25, which sets the slider's value and a
  // `--progress` of 25%. A note without a length is measured against 1 s.
  const progress = player.progress(state);
  // The rejection is handled here, so the click handler can discard the promise without leaving it
  // unhandled. After a failed first play the file is still missing, so another tap starts the
  // whole load again.
  const toggle = () =>
    player.toggle().catch((error: unknown) => {
      console.debug('the voice note did not play: ', error);
      showSnack(tr('chat.voiceWeb'), '');
    });
  return (
    <div className="chat-voice" data-mine={mine || undefined}>
      <button
        type="button"
        className="chat-voice__control"
        disabled={message.pending || state.loading}
        title={state.playing ? 'pause' : 'play'}
        aria-label={state.playing ? 'pause' : 'play'}
        onClick={() => void toggle()}
      >
        {state.loading ? <Spinner size={22} stroke={2} color="currentColor" /> : <IonIcon icon={state.playing ? pauseIcon : playIcon} />}
      </button>
      <div className="chat-voice__track">
        <input
          type="range"
          className="chat-voice__slider"
          min={0}
          max={1}
          step={0.001}
          value={progress}
          disabled={!state.hasFile}
          aria-label="position"
          style={{ '--progress': `${progress * 100}%` } as CSSProperties}
          onChange={(event) => player.seek(Number(event.currentTarget.value))}
        />
        <span className="chat-voice__time">{player.timeText(state)}</span>
      </div>
      <button type="button" dir="ltr" className="chat-voice__speed" onClick={() => player.cycleSpeed()}>
        {speedText(state.speed)}
      </button>
      <IonIcon icon={micIcon} className="chat-voice__mic" aria-hidden="true" />
    </div>
  );
}
