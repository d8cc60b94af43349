/*
 * Tests the inbox at two levels. The first suite takes the provider alone, with a hand-made event
 * source and fake timers, to check when it reads again and what a failed read leaves behind. The
 * second renders the whole screen for a given role, with the API's calls replaced by fixed
 * answers, and checks rows, cards, filters and badges. The builders at the top make the server's
 * JSON, so the real parsing is covered too.
 */
import personIcon from '@material-symbols/svg-400/rounded/person-fill.svg';
import truckIcon from '@material-symbols/svg-400/rounded/local_shipping-fill.svg';
import { IonApp } from '@ionic/react';
import { QueryClient } from '@tanstack/react-query';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { MemoryRouter } from 'react-router-dom';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '../../../core/network/apiException';
import type { LiveEvent, LiveEvents } from '../../../core/network/liveSocket';
import type { ZarvApi } from '../../../core/network/zarvApi';
import { UserProfile } from '../../../data/user';
import { useCurrentUser } from '../../../state/hooks';
import { apiError } from '../../../test/apiErrors';
import { disposeRendered, renderWithApp } from '../../../test/renderWithApp';
import { scopeFixture } from '../../../test/scope';
import { unreadChannelsProvider } from '../../channels';
import { unreadChatsProvider } from '..';
import { inboxProvider } from './inbox';
import InboxScreen from './InboxScreen';

const at = (d: Date) => d.toISOString();
const today = new Date();
/**
 * 86,400,000 ms is 24 hours, enough for the row to show a day instead of a clock time.
 */
const yesterday = new Date(today.getTime() - 86_400_000);

/**
 * Gives a valid open support conversation; `more` is spread last and wins. It replaces whole
 * fields, so a test that passes a `peer` must give both its kind and its name.
 */
function conversation(id: string, more: JsonObject = {}): JsonObject {
  return {
    id, topic: 'GENERAL', status: 'OPEN', lastMessageAt: at(today), unread: 0, side: 'customer',
    peer: { kind: 'support', name: 'فريق الدعم' }, ...more,
  };
}
/**
 * The id is built from the text, so two messages with the same text would share one id.
 */
const message = (side: string, text: string): JsonObject => ({ id: `m-${text}`, side, type: 'TEXT', text, createdAt: at(today) });

describe('the inbox list', () => {
  // Builds the provider's surroundings without any rendering: a set of listeners stands for the
  // socket, and `emit` calls each of them in turn.
  function setup() {
    const listeners = new Set<(e: LiveEvent) => void>();
    const live = {
      // The comma expression adds the listener and then answers the function that removes it, as a
      // subscriber expects.
      subscribe: (l: (e: LiveEvent) => void) => (listeners.add(l), () => listeners.delete(l)),
      onReconnect: () => () => {},
    };
    const api = { conversations: vi.fn(async (): Promise<unknown[]> => [conversation('c1')]) };
    // Without this the query library would try a failed read again by itself, which would delay
    // the failure and upset the call counts.
    const queryClient = new QueryClient({ defaultOptions: { queries: { retry: false } } });
    const fixture = scopeFixture({ api: api as unknown as ZarvApi, queryClient, live: live as unknown as LiveEvents }, queryClient);
    return { ...fixture, api, emit: (name: string) => listeners.forEach((l) => l({ name, data: {} })) };
  }

  // One test switches to fake timers; left on, they would stall the waits of the tests that
  // follow.
  afterEach(() => vi.useRealTimers());

  it('reads once 400 ms after the last of a burst of chat events, and not for other events', async () => {
    // Comes before the setup so that whatever timer the list starts is already a fake one.
    vi.useFakeTimers();
    const t = setup();
    t.signIn('u1');
    const inbox = t.get(inboxProvider);
    await t.queryClient.fetchQuery(inbox.query());
    // Ten events, 30 ms apart, receipts and messages in turn. Each gap is shorter than 400 ms, so
    // each new event has to push the read back.
    for (let i = 0; i < 10; i++) {
      t.emit(i % 2 ? 'chat:message' : 'chat:receipt');
      await vi.advanceTimersByTimeAsync(30);
    }
    // The loop already waited 30 ms after its last event, so 369 ms more make 399: one short of
    // the read.
    await vi.advanceTimersByTimeAsync(399 - 30);
    expect(t.api.conversations).toHaveBeenCalledTimes(1);
    // The 400th millisecond brings a single read for the whole burst: the first fetch plus this
    // one make two.
    await vi.advanceTimersByTimeAsync(1);
    expect(t.api.conversations).toHaveBeenCalledTimes(2);

    // These names are not among the events the inbox listens for; 1000 ms is well past the delay,
    // so a read caused by one of them would show.
    for (const name of ['chat:typing', 'presence', 'order:update', 'channel:post']) t.emit(name);
    await vi.advanceTimersByTimeAsync(1000);
    expect(t.api.conversations).toHaveBeenCalledTimes(2);
  });

  it('keeps the list when a re-read fails, and fails whole on an unreadable summary', async () => {
    const t = setup();
    t.signIn('u1');
    const inbox = t.get(inboxProvider);
    await t.queryClient.fetchQuery(inbox.query());
    // Only the next call fails. The refresh still resolves, and the list read before it stays.
    t.api.conversations.mockRejectedValueOnce(apiError(503));
    await inbox.refresh();
    expect(inbox.data?.map((c) => c.id)).toEqual(['c1']);
    // The second item lacks most of its fields. If unreadable items were merely skipped, c2 would
    // replace c1; that c1 remains shows the whole answer was dropped.
    t.api.conversations.mockResolvedValueOnce([conversation('c2'), { id: 'c3', topic: 'GENERAL' }]);
    await inbox.refresh();
    expect(inbox.data?.map((c) => c.id)).toEqual(['c1']);
  });
});

/**
 * Both providers are hooks here, so they need a component to run in; the text reads
 * "chats+channels".
 */
function Badges() {
  return <p data-testid="badges">{`${unreadChatsProvider()}+${unreadChannelsProvider()}`}</p>;
}

/**
 * Holds the screen back until there is a user. That gives openInbox time to put its stubs in place
 * before the first read starts.
 */
function SignedIn({ children }: { readonly children: ReactNode }) {
  return useCurrentUser() ? <>{children}</> : null;
}

/** The inbox of a user of `role`, over these conversations and the two channels. */
async function openInbox(role: string, conversations: JsonObject[], { firstFails = false } = {}) {
  // Rendering comes first because the API to stub belongs to the app it returns. The order must
  // stay render, stub, sign in: signing in is what mounts the inbox and starts its reads.
  const app = await renderWithApp(
    <IonApp>
      <MemoryRouter initialEntries={['/chat']}>
        <SignedIn>
          <Badges />
          <InboxScreen />
        </SignedIn>
      </MemoryRouter>
    </IonApp>,
  );
  const conversationsCall = vi.spyOn(app.state.api, 'conversations').mockResolvedValue(conversations);
  // A one-time rejection is used up before the standing answer, so the first read fails and the
  // next one succeeds.
  if (firstFails) conversationsCall.mockRejectedValueOnce(apiError(503));
  vi.spyOn(app.state.api, 'channels').mockResolvedValue([
    { kind: 'NEWS', title: 'أخبار تراڤيك', description: 'd', canPost: false, unread: 2, lastPost: { text: 'خبر', createdAt: at(yesterday) } },
    { kind: 'COURIERS', title: 'قناة عمال التوصيل', description: 'd', canPost: false, unread: 0 },
  ]);
  // The role goes through the real profile parser, and the change is wrapped in act because it
  // makes the screen mount.
  act(() => app.state.session.store.setState({ status: 'signedIn', user: UserProfile.fromJson({ id: 'u1', name: 'U', email: 'u@t.dz', role }) }, true));
  // Accepts the list or the error view, so a first read that is meant to fail ends the wait as
  // well.
  await waitFor(() => expect(document.querySelector('.inbox-list, .zarv-empty')).not.toBeNull());
  return { ...app, conversationsCall };
}

/**
 * Finds a tile by its accessible name, which is its title; this works for channels and
 * conversations alike.
 */
const row = (name: string) => screen.getByRole('button', { name, exact: true } as never);

describe('InboxScreen', () => {
  // Unmounts before the spies are restored, so a mounted screen can't reach the real calls.
  afterEach(() => {
    disposeRendered();
    vi.restoreAllMocks();
  });

  it('adds up the unread messages of every conversation, closed ones too, beside the channels', async () => {
    await openInbox('CUSTOMER', [
      conversation('c1', { unread: 2 }),
      conversation('c2', { topic: 'COURIER_APPLICATION', status: 'CLOSED' }),
      conversation('c3', { topic: 'ORDER', status: 'CLOSED', unread: 5, peer: { kind: 'courier', name: 'Karim' } }),
    ]);
    // Chats give 2 + 0 + 5 = 7, the closed order chat included; the channels give 2 + 0 = 2. The
    // two reads end on their own, hence the wait.
    await waitFor(() => expect(screen.getByTestId('badges').textContent).toBe('7+2'));
    // the channel tile: the date of yesterday's post, and its unread pill
    expect(within(row('أخبار تراڤيك')).getByTestId('channel-unread').textContent).toBe('2');
  });

  it.each([
    ['CUSTOMER', ['محادثة جديدة مع الدعم', 'أصبح عامل توصيل'], false],
    ['COURIER', ['محادثة جديدة مع الدعم'], false],
    ['GUARD', ['محادثة جديدة مع الدعم'], false],
    ['ADMIN', [], true],
    ['OWNER', [], true],
  ])('gives a %s its start cards or the staff filters', async (role, cards, chips) => {
    // With no conversations the empty view shows as well, so one render covers cards, chips and
    // the hint, which staff don't get.
    await openInbox(role, []);
    expect([...document.querySelectorAll('.inbox-start')].map((c) => c.getAttribute('aria-label'))).toEqual(cards);
    expect(document.querySelectorAll('.inbox-filter').length).toBe(chips ? 4 : 0);
    expect(screen.getByText('لا توجد محادثات بعد')).toBeTruthy();
    expect(screen.queryByText('ابدأ محادثة مع فريق الدعم') !== null).toBe(!chips);
  });

  it('filters for staff while the channels stay', async () => {
    // Each conversation differs in one respect: c1 is unread, c2 is a courier application, c3 is
    // closed. So each chip has a result of its own.
    await openInbox('ADMIN', [
      conversation('c1', { side: 'staff', unread: 1, peer: { kind: 'customer', name: 'amina' } }),
      conversation('c2', { side: 'staff', topic: 'COURIER_APPLICATION', peer: { kind: 'customer', name: 'سارة' } }),
      conversation('c3', { side: 'staff', status: 'CLOSED', peer: { kind: 'customer', name: 'Walid' } }),
    ]);
    await screen.findByText('amina');
    // Queries the page anew at each call, as the rows change with each click; it also checks their
    // order.
    const shown = () => [...document.querySelectorAll('.inbox-row .inbox-row__title')].map((t) => t.textContent);
    // staff see the customer's name and its first letter
    expect(screen.getByText('A')).toBeTruthy();
    // Each click replaces the filter before it. The open filter drops Walid alone, and the last
    // chip, "all", brings back the three rows.
    for (const [chip, want] of [['● المحادثات', ['amina']], ['طلب عامل توصيل', ['سارة']], ['محادثات مفتوحة', ['amina', 'سارة']], ['الكل', ['amina', 'سارة', 'Walid']]] as const) {
      fireEvent.click(screen.getByRole('button', { name: chip }));
      expect(shown()).toEqual(want);
      expect(row('أخبار تراڤيك')).toBeTruthy();
    }
  });

  it('draws an order chat by who the peer is, ticks only an own last message, and days before today by name', async () => {
    // In c1 the viewer and the last message are both on the customer side, so ticks are due; in c2
    // the viewer is staff and the message is the customer's, so none are.
    await openInbox('CUSTOMER', [
      conversation('c1', {
        topic: 'ORDER', peer: { kind: 'courier', name: 'Karim' }, order: { id: 'o1', type: 'TRANSPORT', status: 'ON_THE_WAY', label: 'نقل' },
        lastMessage: message('customer', 'mine'), lastMessageAt: at(yesterday),
      }),
      conversation('c2', { topic: 'ORDER', side: 'staff', peer: { kind: 'customer', name: 'Amina' }, lastMessage: message('customer', 'theirs') }),
    ]);
    await screen.findByText('Karim');
    // A courier with a TRANSPORT order gets the truck, while a customer as peer gets the person
    // symbol.
    expect(row('Karim').querySelector('.inbox-row__avatar ion-icon')!.getAttribute('icon')).toBe(truckIcon);
    expect(row('Amina').querySelector('.inbox-row__avatar ion-icon')!.getAttribute('icon')).toBe(personIcon);
    expect(within(row('Karim')).getByRole('img', { name: 'sent' })).toBeTruthy();
    expect(within(row('Amina')).queryByRole('img')).toBeNull();
    expect(within(row('Karim')).getByText('أمس')).toBeTruthy();
    expect(within(row('Karim')).getByText('نقل')).toBeTruthy();
  });

  it('shows a failed first read with a retry that reads again', async () => {
    // The error view must appear first, as its retry button is what the test clicks.
    const { conversationsCall } = await openInbox('CUSTOMER', [conversation('c1')], { firstFails: true });
    fireEvent.click(await screen.findByText('إعادة المحاولة'));
    expect(await screen.findByText('دعم عام')).toBeTruthy();
    // One failed read and one from the retry: the reset neither skips the read nor doubles it.
    expect(conversationsCall).toHaveBeenCalledTimes(2);
  });
});
