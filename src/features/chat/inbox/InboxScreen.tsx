/*
 * Shows the inbox page by combining two independent reads, the channels and the conversations. The
 * conversation read decides between spinner, error and list; the channels just fill in above the
 * list when they arrive. The user's role then picks what stands between them, filters for staff or
 * start cards for the others. The hooks supply the data to draw, while the services behind them
 * are used to refresh or reset it.
 */
import chatIcon from '@material-symbols/svg-400/rounded/chat_bubble.svg';
import cloudOffIcon from '@material-symbols/svg-400/rounded/cloud_off.svg';
import mopedIcon from '@material-symbols/svg-400/rounded/moped-fill.svg';
import supportIcon from '@material-symbols/svg-400/rounded/support_agent.svg';
import { IonBackButton, IonButtons, IonContent, IonHeader, IonIcon, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { useState } from 'react';
import { EmptyState } from '../../../shared/EmptyState';
import { Pressable } from '../../../shared/Pressable';
import { PullToRefresh } from '../../../shared/PullToRefresh';
import { Spinner } from '../../../shared/Spinner';
import { useTr } from '../../../shared/useTr';
import { useCurrentUser } from '../../../state/hooks';
import { useAppState } from '../../../state/StateRoot';
import { useUserService } from '../../../state/services';
import { ChannelTile, channelsProvider, useChannels } from '../../channels';
import { useOpenSupportChat } from '../contact/useSupportChat';
import { ConversationTile } from './ConversationTile';
import { inboxProvider, passes, useInbox, type InboxFilter } from './inbox';
import './inbox.css';

/**
 * The key is what passes() judges and the label is what the chip shows, in this order from the
 * start. Labels are functions because the translator exists only while a component renders.
 */
const filters: ReadonlyArray<readonly [InboxFilter, (tr: (key: string) => string) => string]> = [
  ['all', (tr) => tr('admin.all')],
  ['unread', (tr) => `● ${tr('chat.title')}`],
  ['courier', (tr) => tr('chat.topic.COURIER_APPLICATION')],
  ['open', (tr) => tr('admin.openChats')],
];

/** A card that starts a conversation with support. */
function StartCard({ icon, label, onTap }: { readonly icon: string; readonly label: string; readonly onTap: () => void }) {
  // The label is passed to Pressable as well as drawn, and the icon is hidden from screen readers
  // as it adds nothing to the text.
  return (
    <Pressable className="inbox-start" label={label} onTap={onTap}>
      <IonIcon icon={icon} className="inbox-start__icon" aria-hidden="true" />
      <span className="inbox-start__label">{label}</span>
    </Pressable>
  );
}

/**
 * "/chat": the broadcast channels, then the user's conversations. Support staff (admins and the
 * owner) filter what the server lists for them; everyone else gets cards that start a support
 * chat, and customers one that applies to become a courier.
 */
export default function InboxScreen() {
  const tr = useTr();
  const user = useCurrentUser();
  // Without a user this is false, so a missing profile falls on the side that has no staff
  // filters.
  const staff = user?.role === 'ADMIN' || user?.role === 'OWNER';
  // Kept by this screen alone; nothing stores it, so a newly mounted inbox starts with 'all'.
  const [filter, setFilter] = useState<InboxFilter>('all');
  const inbox = useInbox();
  // Channels not read yet count as none: no tiles and no divider, and the conversations don't wait
  // for them.
  const channels = useChannels().data ?? [];
  // The two services can be absent when no user is signed in, hence the optional calls in refresh
  // and the guard in retry.
  const inboxList = useUserService(inboxProvider);
  const channelList = useUserService(channelsProvider);
  const { queryClient } = useAppState();
  const support = useOpenSupportChat();

  // Both reads start at once, but the pull indicator waits for the conversations alone, so slow
  // channels don't hold it.
  const refresh = async () => {
    void channelList?.refresh();
    await inboxList?.refresh();
  };
  // a fresh first read, through the loading view
  const retry = () => void (inboxList && queryClient.resetQueries({ queryKey: inboxList.key, exact: true }));

  // The filter applies to staff only. With one unread conversation out of three, 'unread' leaves
  // staff one row, while a customer gets all three whatever the filter holds. The list keeps the
  // order it was read in.
  const shown = staff ? (inbox.data ?? []).filter((c) => passes(c, filter)) : (inbox.data ?? []);

  // Data is tested before the error, so a failed re-read leaves an already loaded list on screen;
  // the error view with its retry needs a read that failed with nothing to show. An empty array
  // counts as loaded and leads to the empty view inside the list, below the channels and the
  // filters or cards. Staff also get that view when a filter matches nothing, which keeps the
  // chips in reach to choose another.
  return (
    <IonPage className="inbox-page">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref="/home" />
          </IonButtons>
          <IonTitle>{staff ? tr('admin.inbox') : tr('chat.title')}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <PullToRefresh onRefresh={refresh} />
        {inbox.data === undefined ? (
          inbox.isError ? (
            <div className="inbox-page__scroll">
              <EmptyState icon={cloudOffIcon} title={tr('chat.loadError')} actionLabel={tr('common.retry')} onAction={retry} />
            </div>
          ) : (
            <div className="inbox-page__loading">
              <Spinner size={36} stroke={3.5} color="var(--md-secondary)" />
            </div>
          )
        ) : (
          <div className="inbox-list" data-testid="inbox-list">
            {channels.map((c) => (
              <ChannelTile key={c.kind} summary={c} />
            ))}
            {channels.length > 0 && <hr className="inbox-divider" />}
            {staff ? (
              <div className="inbox-filters" role="group">
                {filters.map(([key, label]) => (
                  <button
                    key={key}
                    type="button"
                    className={`inbox-filter${filter === key ? ' inbox-filter--on' : ''}`}
                    aria-pressed={filter === key}
                    onClick={() => setFilter(key)}
                  >
                    {label(tr)}
                  </button>
                ))}
              </div>
            ) : (
              <div className="inbox-starts">
                <StartCard icon={supportIcon} label={tr('chat.newGeneral')} onTap={() => void support.open('GENERAL')} />
                {user?.role === 'CUSTOMER' && (
                  <StartCard icon={mopedIcon} label={tr('profile.becomeCourier')} onTap={() => void support.open('COURIER_APPLICATION')} />
                )}
              </div>
            )}
            {shown.length === 0 ? (
              <EmptyState icon={chatIcon} title={tr('chat.empty')} {...(staff ? {} : { subtitle: tr('chat.emptyHint') })} />
            ) : (
              shown.map((c) => <ConversationTile key={c.id} summary={c} />)
            )}
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}
