/*
 * Mounts a real bubble inside a memory router with recording haptics, feeds it pointer events, and
 * checks callbacks, haptic calls and the resulting DOM. Messages are parsed from wire-shaped JSON
 * and then, where a case needs it, spread with local fields such as `failed`, `pending` or
 * `bytes`. The handlers are mocks returned by the mounting helper, so a test acts on the row and
 * then reads them. Tests that wait for a long press switch to fake timers before the press begins
 * and restore them in `finally`.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router-dom';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ChatMessage, type ReplyPreview } from '../../../data/chat';
import { fakeHaptics } from '../../../platform/fakes';
import { disposeRendered, renderWithApp } from '../../../test/renderWithApp';
import { MessageBubble, quoteText, type MessageBubbleProps } from './MessageBubble';

// Elements are looked up in the whole document, so a bubble left by one test would be found by the
// next.
afterEach(() => disposeRendered());

/**
 * Parses through `fromJson`, so a case passes wire values ('IMAGE') and the bubble gets parsed
 * ones ('image'). The given fields come last and replace the defaults.
 */
const wire = (fields: Record<string, unknown>) => ChatMessage.fromJson({ id: 'm-1', side: 'staff', createdAt: '2026-03-15T10:00:00Z', text: 'مرحبا', ...fields });

/**
 * Stands in for every page other than the chat and prints its path and query, so a test can read
 * where a tap navigated.
 */
function Where() {
  const { pathname, search } = useLocation();
  return <output data-testid="where">{pathname + search}</output>;
}

/**
 * `props` is spread after the fixed props and mocks, so a case can replace any of them. The
 * conversation id has a space and a slash on purpose: both must be escaped in a link.
 */
async function draw(message: ChatMessage, props: Partial<MessageBubbleProps> = {}) {
  const handlers = { onReply: vi.fn(), onLongPress: vi.fn(), onRetry: vi.fn(), onJumpTo: vi.fn() };
  const haptics = fakeHaptics();
  await renderWithApp(
    <MemoryRouter initialEntries={['/chat/c-1']}>
      <Routes>
        <Route
          path="/chat/:id"
          element={<MessageBubble message={message} mine={false} mySide="customer" peerName="Karim" showSenderName conversationId="c 1/x" {...handlers} {...props} />}
        />
        <Route path="*" element={<Where />} />
      </Routes>
    </MemoryRouter>,
    { platform: { haptics } },
  );
  // `row` is a function, so each use looks up the element that is in the document at that moment.
  return { ...handlers, haptics, row: () => document.querySelector('.chat-row')! };
}

/** A horizontal drag through the given offsets, then the finger lifted. */
function drag(row: Element, ...xs: number[]) {
  // The 2 px of vertical movement stays below the horizontal one, so the first move of 8 px or
  // more settles the gesture as a horizontal drag.
  fireEvent.pointerDown(row, { button: 0, clientX: 100, clientY: 100 });
  for (const x of xs) fireEvent.pointerMove(row, { clientX: 100 + x, clientY: 102 });
  fireEvent.pointerUp(row, { clientX: 100 + (xs.at(-1) ?? 0), clientY: 102 });
}

/**
 * The empty string when the bubble is at rest, since no transform is set at offset 0.
 */
const offset = () => (document.querySelector('.chat-bubble') as HTMLElement).style.transform;

describe('a bubble dragged to reply', () => {
  it('follows the finger up to 80 either way and springs back', async () => {
    const b = await draw(wire({}));
    fireEvent.pointerDown(b.row(), { button: 0, clientX: 100, clientY: 100 });
    // 200 px to the right is held at 80; the next move, 300 px to the left of the start, is held
    // at -80 within the same gesture.
    fireEvent.pointerMove(b.row(), { clientX: 300, clientY: 100 });
    expect(offset()).toBe('translateX(80px)');
    fireEvent.pointerMove(b.row(), { clientX: -200, clientY: 100 });
    expect(offset()).toBe('translateX(-80px)');
    fireEvent.pointerUp(b.row(), { clientX: -200, clientY: 100 });
    expect(offset()).toBe('');
  });

  // Arming needs more than 56 and is kept until release: 60 then 30 still replies, while 50 never
  // arms. The selection haptic is counted with the replies, so it has to play once per armed drag.
  it.each([
    ['released at 50', 0, [20, 50]],
    ['released after passing 56', 1, [30, 60]],
    ['dragged past 56 and back below it', 1, [60, 30]],
    ['dragged the other way past 56', 1, [-30, -70]],
  ] as const)('%s replies %i times', async (_, replies, xs) => {
    const b = await draw(wire({}));
    drag(b.row(), ...xs);
    expect(b.onReply).toHaveBeenCalledTimes(replies);
    expect(b.haptics.played.filter((h) => h === 'selection')).toHaveLength(replies);
  });
});

describe('the gestures of a bubble', () => {
  it('a long press opens the actions after a medium impulse; a tap on a failed message retries it', async () => {
    // The long-press timer has to be created on the fake clock, so this comes before anything is
    // pressed.
    vi.useFakeTimers();
    try {
      // A failed send exists only on the device, so its local id, client id and flag are laid over
      // a parsed message.
      const failed = { ...wire({ side: 'customer' }), id: 'local-k1', clientId: 'k1', failed: true };
      const b = await draw(failed, { mine: true, delivery: 'failed' });
      expect(screen.getByText('لم تُرسل — اضغط لإعادة المحاولة')).toBeTruthy();
      fireEvent.click(b.row());
      expect(b.onRetry).toHaveBeenCalledWith(failed);
      fireEvent.pointerDown(b.row(), { button: 0, clientX: 10, clientY: 10 });
      // Exactly the long-press time; `act` lets updates caused by the timer settle before the
      // checks.
      await act(() => vi.advanceTimersByTimeAsync(500));
      expect(b.onLongPress).toHaveBeenCalledWith(failed);
      // The whole list is compared, so a selection haptic from a mistaken drag would fail here
      // too.
      expect(b.haptics.played).toEqual(['impactMedium']);
      // the click that ends a long press is not a tap
      fireEvent.pointerUp(b.row());
      // The row still remembers the long press, so the retry count stays at the one from the
      // earlier tap.
      fireEvent.click(b.row());
      expect(b.onRetry).toHaveBeenCalledTimes(1);
    } finally {
      vi.useRealTimers();
    }
  });

  // Neither message allows gestures, so the 800 ms hold (past the 500 ms needed), the context menu
  // and a drag to 70 (past 56) must all do nothing.
  it.each([
    ['a pending message', { ...wire({ side: 'customer' }), id: 'local-k2', clientId: 'k2', pending: true }],
    ['a deleted message', wire({ deletedAt: '2026-03-15T10:05:00Z', text: null })],
  ])('%s takes no long press and no drag', async (_, message) => {
    vi.useFakeTimers();
    try {
      const b = await draw(message);
      fireEvent.pointerDown(b.row(), { button: 0, clientX: 10, clientY: 10 });
      await act(() => vi.advanceTimersByTimeAsync(800));
      fireEvent.pointerUp(b.row());
      fireEvent.contextMenu(b.row());
      drag(b.row(), 30, 70);
      expect(b.onLongPress).not.toHaveBeenCalled();
      expect(b.onReply).not.toHaveBeenCalled();
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('what a bubble shows', () => {
  it('a deleted message: the deleted line in place of its body and quote, the footer without ticks', async () => {
    // The quote is supplied to prove it is suppressed. No `delivery` is passed, as the props
    // require for a deleted message, hence no ticks.
    await draw(wire({ side: 'customer', deletedAt: '2026-03-15T10:05:00Z', text: null, replyTo: { id: 'm-0', type: 'TEXT', side: 'staff', text: 'سؤال' } }), { mine: true });
    expect(screen.getByText('تم حذف هذه الرسالة')).toBeTruthy();
    expect(document.querySelector('.chat-quote')).toBeNull();
    expect(document.querySelector('.chat-bubble__footer')).not.toBeNull();
    expect(document.querySelector('.chat-ticks')).toBeNull();
  });

  it('a photo without a caption has its time and ticks on the photo; with a caption, the footer', async () => {
    const photo = { ...wire({ side: 'customer', type: 'IMAGE', text: null }), bytes: new Uint8Array([1]) };
    await draw(photo, { mine: true, delivery: 'read' });
    expect(document.querySelector('.chat-bubble__photo-time .chat-ticks')?.getAttribute('data-state')).toBe('read');
    expect(document.querySelector('.chat-bubble__footer')).toBeNull();
    // Removes the first drawing, or the queries below could match its photo time.
    cleanup();
    await draw({ ...photo, text: 'الباب' }, { mine: true, delivery: 'sent' });
    expect(document.querySelector('.chat-bubble__photo-time')).toBeNull();
    expect(document.querySelector('.chat-bubble__footer .chat-ticks')?.getAttribute('data-state')).toBe('sent');
  });

  it('the quote names the viewer or the peer, and tapping it jumps to the quoted message', async () => {
    // The viewer's side is 'customer' by default, so a quote from that side reads "you" and one
    // from staff takes the peer's name.
    const b = await draw(wire({ replyTo: { id: 'm-0', type: 'TEXT', side: 'customer', text: 'سؤالي' } }));
    expect(document.querySelector('.chat-quote__author')?.textContent).toBe('أنت');
    fireEvent.click(document.querySelector('.chat-quote')!);
    expect(b.onJumpTo).toHaveBeenCalledWith('m-0');
    cleanup();
    await draw(wire({ replyTo: { id: 'm-0', type: 'TEXT', side: 'staff', text: 'سؤاله' } }));
    expect(document.querySelector('.chat-quote__author')?.textContent).toBe('Karim');
  });

  it('a place without its point cannot be tapped', async () => {
    await draw(wire({ type: 'LOCATION', text: 'البيت' }));
    expect((document.querySelector('.chat-place') as HTMLButtonElement).disabled).toBe(true);
  });

  // The id `c 1/x` becomes `c%201%2Fx` in the customer's link; the staff path carries no id. The
  // null sender and text also check the card's fallbacks.
  it.each([
    ['the customer', 'customer', 'فتح الاستمارة الرسمية', '/courier-application?conv=c%201%2Fx'],
    ['staff', 'staff', 'مراجعة الطلبات', '/admin/applications'],
  ] as const)("the form card leads %s to its page", async (_, mySide, label, path) => {
    await draw(wire({ type: 'FORM', senderName: null, text: null, side: 'system' }), { mySide });
    expect(document.querySelector('.chat-form__name')?.textContent).toBe('مساعد تراڤيك');
    expect(document.querySelector('.chat-form__text')?.textContent).toBe('');
    fireEvent.click(screen.getByText(label));
    expect(screen.getByTestId('where').textContent).toBe(path);
  });
});

// An empty caption falls back to the word for a photo, a place ignores its text, and deletion wins
// over the type.
it.each([
  [{ type: 'image', text: 'الباب' }, '📷 الباب'],
  [{ type: 'image', text: '' }, '📷 صورة'],
  [{ type: 'voice', text: null }, '🎤 رسالة صوتية'],
  [{ type: 'location', text: 'البيت' }, '📍 الموقع'],
  [{ type: 'location', text: 'البيت', deleted: true }, 'تم حذف هذه الرسالة'],
  [{ type: 'text', text: null }, ''],
] as const)('a quoted %j reads %j', (fields, text) => {
  // The row's fields come last, so only the deleted case overrides `deleted: false`.
  const quote: ReplyPreview = { id: 'm-0', side: 'staff', deleted: false, ...fields };
  // An unlisted key comes back as itself, so a wrong key would show up in the compared text.
  const tr = (key: string) => ({ 'chat.deleted': 'تم حذف هذه الرسالة', 'chat.photo': 'صورة', 'chat.voice': 'رسالة صوتية', 'chat.location': 'الموقع' })[key] ?? key;
  expect(quoteText(quote, tr)).toBe(text);
});
