/*
 * Runs the chat hooks inside one shared StateRoot whose platform is made of fakes and whose API is
 * three stubs, so no device or server takes part. The first suite drives useChatController through
 * page visibility and the app's lifecycle and counts the markRead calls. The second feeds a
 * MediaCache to the media hooks and checks the player's release through the fake audio. Lifecycle,
 * audio and stubs are shared by the tests, so they are reset after each one.
 */
import { act, renderHook } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ChatMessage } from '../../data/chat';
import { fakeAudio, fakeLifecycle, fakePlatform } from '../../platform/fakes';
import { memoryTempFiles } from '../../platform/tempFilesAdapters';
import type { AppState } from '../../state/appState';
import { StateRoot } from '../../state/StateRoot';
import { createQueryClient } from '../../state/appState';
import { MediaCache, VoiceFiles } from './chatMedia';
import { isOrderChat } from './chatController';
import { useMediaEntry, useVoiceNotePlayer } from './mediaHooks';
import { useChatController } from './useChatController';

const lifecycle = fakeLifecycle();
const audio = fakeAudio();
const platform = fakePlatform({ lifecycle, audio });
/**
 * The topic 'ORDER' is what lets the first test expect isOrderChat to hold once loading ends.
 */
const api = {
  conversation: vi.fn(async () => ({ id: 'c1', topic: 'ORDER', status: 'OPEN', side: 'customer', peer: { name: 'Karim', kind: 'courier' }, receipts: {} })),
  messages: vi.fn(async () => []),
  markRead: vi.fn(async () => ({})),
};
const live = { subscribe: () => () => {}, onReconnect: () => () => {}, onDrop: () => () => {}, current: undefined };
const app = { platform, api, live, queryClient: createQueryClient() } as unknown as AppState;
const wrapper = ({ children }: { children: ReactNode }) => <StateRoot state={app}>{children}</StateRoot>;

// Clearing forgets the recorded calls but keeps the stubs' answers. The lifecycle goes back to the
// front so that a test ending in the background can't affect the next.
afterEach(() => {
  vi.clearAllMocks();
  act(() => lifecycle.set(true));
});

describe('the chat page hook', () => {
  it('loads its conversation, marks it read only while the page is shown with the app in front, and ends with the page', async () => {
    const { result, rerender, unmount } = renderHook(({ shown }) => useChatController('c1', shown), { wrapper, initialProps: { shown: false } });
    await vi.waitFor(() => expect(result.current.state.loading).toBe(false));
    expect(isOrderChat(result.current.state)).toBe(true);
    expect(api.markRead).not.toHaveBeenCalled();
    // The app leaves the front before the page is shown, so each condition is first met without
    // the other; markRead may come once both hold.
    act(() => lifecycle.set(false));
    rerender({ shown: true });
    expect(api.markRead).not.toHaveBeenCalled();
    act(() => lifecycle.set(true));
    await vi.waitFor(() => expect(api.markRead).toHaveBeenCalledTimes(1));
    // Taken before the unmount, as the check needs the very controller the page was using.
    const { controller } = result.current;
    unmount();
    expect(controller.disposed).toBe(true);
  });
});

describe('the media hooks', () => {
  it('show an entry as it loads, and give each voice note a player of its own, released with the view', async () => {
    const cache = new MediaCache(async () => new Uint8Array([1, 2]));
    const { result } = renderHook(() => useMediaEntry(cache, 'm1'), { wrapper });
    await vi.waitFor(() => expect(result.current).toEqual({ status: 'ready', bytes: new Uint8Array([1, 2]) }));
    expect(renderHook(() => useMediaEntry(cache, null), { wrapper }).result.current).toBeNull();

    const message = ChatMessage.fromJson({ id: 'v1', type: 'VOICE', createdAt: '2026-03-01T10:00:00Z', media: { id: 'm1' }, durationMs: 3000 });
    const media = { cache, files: new VoiceFiles(memoryTempFiles()), dispose: () => {} };
    const voice = renderHook(() => useVoiceNotePlayer(message, media), { wrapper });
    await act(() => voice.result.current.player.toggle());
    expect(voice.result.current.state.playing).toBe(true);
    voice.unmount();
    // The newest file player is the one this note's playback asked for.
    expect(audio.filePlayers.at(-1)!.released).toBe(true);
  });
});
