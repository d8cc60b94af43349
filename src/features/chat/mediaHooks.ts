import { useCallback, useEffect, useMemo, useSyncExternalStore } from 'react';
import type { ChatMessage } from '../../data/chat';
import { useAppState } from '../../state/StateRoot';
import type { ChatMedia, MediaCache, MediaEntry } from './chatMedia';
import { VoiceNotePlayer, type VoiceNoteState } from './voiceNotePlayer';

/** The cached entry of a media id (its download starts at the first read); null without an id. */
export function useMediaEntry(cache: MediaCache, mediaId: string | null): MediaEntry | null {
  const read = useCallback(() => (mediaId === null ? null : cache.entry(mediaId)), [cache, mediaId]);
  return useSyncExternalStore(cache.subscribe, read);
}

/** The player of one voice note, with its own audio player, released when the view goes. */
export function useVoiceNotePlayer(message: ChatMessage, media: ChatMedia): { player: VoiceNotePlayer; state: VoiceNoteState } {
  const { platform } = useAppState();
  const player = useMemo(
    () => new VoiceNotePlayer({ message, audio: platform.audio, cache: media.cache, files: media.files }),
    // one player per note: a rebuilt message value of the same note keeps it
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [message.id, media, platform],
  );
  useEffect(() => () => player.dispose(), [player]);
  const state = useSyncExternalStore(player.subscribe, player.getSnapshot);
  return { player, state };
}
