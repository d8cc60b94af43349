/*
 * Draws one conversation page and ties a chat controller, which supplies the messages and
 * conversation state, to the app bar, the message list and the area at the bottom. Each render
 * passes that state and the user's role through the chatRules functions to decide what this viewer
 * sees and may do. User acts go back through the controller, the api or the platform. A long press
 * opens a sheet whose answer is carried out by act, and what follows a wait there first asks
 * whether the screen is still shown. The first drawing is spread over frames, with the list placed
 * ahead of its messages and an empty composer held back.
 */
import cloudOffIcon from '@material-symbols/svg-400/rounded/cloud_off.svg';
import copyIcon from '@material-symbols/svg-400/rounded/content_copy.svg';
import deleteIcon from '@material-symbols/svg-400/rounded/delete.svg';
import flagIcon from '@material-symbols/svg-400/rounded/flag.svg';
import lorryIcon from '@material-symbols/svg-400/rounded/local_shipping.svg';
import lockOpenIcon from '@material-symbols/svg-400/rounded/lock_open.svg';
import mapIcon from '@material-symbols/svg-400/rounded/map.svg';
import receiptIcon from '@material-symbols/svg-400/rounded/receipt_long.svg';
import replyIcon from '@material-symbols/svg-400/rounded/reply.svg';
import blockIcon from '@material-symbols/svg-400/rounded/block.svg';
import { IonButton, IonIcon, IonPage, useIonViewDidEnter, useIonViewWillLeave } from '@ionic/react';
import { useCallback, useDeferredValue, useLayoutEffect, useRef, useState, type ComponentProps } from 'react';
import { useNavigate, useParams } from 'react-router-dom';
import type { ChatMessage } from '../../../data/chat';
import { EmptyState } from '../../../shared/EmptyState';
import { snackIcons } from '../../../shared/icons';
import { showSnack } from '../../../shared/snack';
import { Spinner } from '../../../shared/Spinner';
import { useAction } from '../../../shared/useAction';
import { useShown } from '../../../shared/useShown';
import { useTr } from '../../../shared/useTr';
import { useUiEnvironment } from '../../../shared/uiEnvironment';
import { useCurrentUser } from '../../../state/hooks';
import { useUserService } from '../../../state/services';
import { useAppState } from '../../../state/StateRoot';
import type { ChatController } from '../chatController';
import { Composer } from '../composer/Composer';
import { chatDraftsService } from '../composer/drafts';
import { useChatController } from '../useChatController';
import { callNumber } from '../views/labels';
import { MaskIcon } from '../views/MaskIcon';
import { useOpenMap } from '../views/useOpenMap';
import { ChatAppBar } from './ChatAppBar';
import { bottomArea, isOwn, messageActions, readsOnly, reportFailureText, reportReasons, staffItems, statusKey, type MessageAction, type StaffItem } from './chatRules';
import { ChoiceHost, useChoose } from './choices';
import { MessageList } from './MessageList';
import { useFramesOnPage, useNextFrame } from './useNextFrame';
import './chatScreen.css';

/** "/chat/:id": one conversation. */
export default function ChatScreen() {
  const { id = '' } = useParams<{ id: string }>();
  // ChatView is a component of its own so that its useChoose call, and the one in useReport, run
  // beneath ChoiceHost.
  return (
    <IonPage className="chat-page">
      <ChoiceHost>
        <ChatView conversationId={id} />
      </ChoiceHost>
    </IonPage>
  );
}

function ChatView({ conversationId }: { readonly conversationId: string }) {
  const tr = useTr();
  const { locale } = useUiEnvironment();
  const { api, platform } = useAppState();
  const navigate = useNavigate();
  const user = useCurrentUser();
  // Starts true because the first render comes before Ionic's did-enter event. Ionic can keep a
  // page mounted after the user moves on, so unmounting alone would not tell the controller that
  // the chat is out of view.
  const [inView, setInView] = useState(true);
  useIonViewDidEnter(() => setInView(true));
  useIonViewWillLeave(() => setInView(false));
  const { controller, state } = useChatController(conversationId, inView);
  const shown = useShown();
  const choose = useChoose();
  const openMap = useOpenMap();
  // Two separate runners: the reopen button at the bottom is disabled by reopen.busy alone, not by
  // the actions started from the bar.
  const staffAction = useAction();
  const reopen = useAction();

  // Undefined while there is no current user; the rules below are given it as it is.
  const role = user?.role;
  const readOnly = readsOnly(state, role);
  const staff = staffItems(role, state.topic, state.peer, state.open);
  const area = bottomArea(state, role);
  const { peer, order } = state;
  // a page of messages is drawn in slices between frames, so a long history never holds up the screen
  const messages = useDeferredValue(state.messages);
  // the list (its window over the rows) is put on the page behind the spinner, in the second frame
  // after the page (the bar's back button comes in the first): the commit that brings the first
  // messages in then only fills it
  const listEarly = useFramesOnPage(2) >= 2;

  // Without a peer id nothing runs, and that includes closing and reopening, which do not use the
  // id themselves.
  const onStaff = useStable((item: StaffItem) => {
    if (!peer?.id) return;
    const peerId = peer.id;
    switch (item) {
      case 'courier':
        void staffAction.run(() => api.changeRole(peerId, 'COURIER'), {
          done: () => showSnack(tr('chat.approved')),
          failed: (error) => {
            console.debug('approving the courier failed: ', error);
            showSnack(tr('admin.noRights'), blockIcon);
          },
        });
        return;
      case 'account':
        // Encoded so that the id stays one path segment: "a/b" becomes "a%2Fb" instead of adding a
        // level to the route.
        navigate(`/admin/users/${encodeURIComponent(peerId)}`);
        return;
      case 'close':
      case 'reopen':
        // Both items share this call: 'reopen' passes true and 'close' passes false. A failure is
        // only logged, with no snack.
        void staffAction.run(() => controller.setOpen(item === 'reopen'), {
          failed: (error) => console.debug('closing or reopening failed: ', error),
        });
    }
  });
  const onCall = useStable(() => callNumber(platform.dialer, peer?.phone, locale));

  const report = useReport();
  const act = async (choice: MessageAction, message: ChatMessage) => {
    switch (choice) {
      case 'reply':
        controller.setReplyTo(message);
        return;
      case 'copy':
        try {
          // A message whose text is null is copied as an empty string.
          await platform.clipboard.writeText(message.text ?? '');
          // The clipboard may answer after the user has left, and the snack would then appear over
          // another screen.
          if (shown()) showSnack(tr('chat.copied'));
        } catch (error) {
          console.debug('copying failed: ', error);
          if (shown()) showSnack(tr('auth.error'), snackIcons.error);
        }
        return;
      case 'openMap':
        // Compared with null, not tested for truth, because 0 is a valid coordinate: latitude 0
        // with longitude 32.5 still opens the map.
        if (message.lat !== null && message.lng !== null) openMap(message.lat, message.lng);
        return;
      case 'report':
        await report(message);
        return;
      case 'delete': {
        const yes = await choose({ kind: 'confirm', text: tr('chat.deleteConfirm'), no: tr('common.cancel'), yes: tr('chat.delete'), danger: true });
        // Anything but an explicit 'yes' keeps the message, and so does leaving the screen while
        // the question is open.
        if (yes !== 'yes' || !shown()) return;
        try {
          await controller.delete(message);
        } catch (error) {
          console.debug('deleting failed: ', error);
          if (shown()) showSnack(tr('auth.error'), snackIcons.error);
        }
      }
    }
  };

  // Stable, so the memoised rows keep their props. The handler that starts is the one from the
  // latest commit at the press, and it keeps that render's values through its waits, however long
  // the sheet stays open.
  const onLongPress = useStable(
    async (message: ChatMessage) => {
      // a reader owns nothing here
      const own = !readOnly && isOwn(message, state.mySide);
      // The time is taken at the press; the actions are not worked out again while the sheet is
      // open.
      const actions = messageActions(message, own, new Date(), readOnly);
      // The Record type demands an entry for each MessageAction, so a new action without an icon
      // and label does not compile.
      const looks: Record<MessageAction, { icon: string; label: string; danger?: boolean }> = {
        reply: { icon: replyIcon, label: tr('chat.reply') },
        copy: { icon: copyIcon, label: tr('chat.copy') },
        openMap: { icon: mapIcon, label: tr('chat.openMap') },
        report: { icon: flagIcon, label: 'إبلاغ عن هذه الرسالة', danger: true },
        delete: { icon: deleteIcon, label: tr('chat.delete'), danger: true },
      };
      // The sheet keeps the order given by messageActions. The cast holds because the ids offered
      // are those same actions; null means that none was chosen.
      const choice = (await choose({ kind: 'sheet', items: actions.map((id) => ({ id, ...looks[id] })) })) as MessageAction | null;
      if (!choice || !shown()) return;
      await act(choice, message);
    },
  );

  // Changes identity only with the controller; a new function at each render would draw every
  // memoised row again.
  const onReply = useCallback((m: ChatMessage) => controller.setReplyTo(m), [controller]);
  const onRetry = useCallback((m: ChatMessage) => void controller.retry(m), [controller]);
  // MessageList also has this among the dependencies of its short-page effect, so a new identity
  // could ask for another page as well as redraw.
  const onLoadMore = useCallback(() => void controller.loadMore(), [controller]);

  // While loading, an error stays hidden. Before the second frame the area holds only the spinner,
  // then the still empty list with the spinner over it, and once loading ends the list alone. If
  // loading ends before the second frame, the list is mounted at once. An error after loading
  // replaces the list with the retry view.
  return (
    <>
      <ChatAppBar state={state} staffItems={staff} onCall={onCall} onStaff={onStaff} />
      <div className="chat-body">
        {order && (
          <div className="chat-order">
            <MaskIcon icon={order.type === 'TRANSPORT' ? lorryIcon : receiptIcon} />
            <span className="chat-order__label">{order.text ? `${order.label} · ${order.text}` : order.label}</span>
            <span className="chat-order__status">{tr(`status.${statusKey(order.status)}`)}</span>
          </div>
        )}
        {!state.open && !state.loading && (
          <p className="chat-closed">{state.topic === 'ORDER' ? 'انتهى الطلب — المحادثة مغلقة' : tr('chat.closed')}</p>
        )}
        <div className="chat-area">
          {state.error && !state.loading ? (
            <div className="chat-area__centre">
              <EmptyState icon={cloudOffIcon} title={tr('chat.loadError')} actionLabel={tr('common.retry')} onAction={() => void controller.load()} />
            </div>
          ) : state.loading && !listEarly ? null : (
            <MessageList
              messages={messages}
              loadingMore={state.loadingMore}
              receipts={state.receipts}
              mySide={state.mySide}
              peerName={peer?.name ?? ''}
              conversationId={conversationId}
              onLoadMore={onLoadMore}
              onReply={readOnly ? noReply : onReply}
              onLongPress={onLongPress}
              onRetry={onRetry}
            />
          )}
          {state.loading && (
            <div className="chat-area__centre chat-area__centre--over">
              <Spinner size={36} stroke={3.5} color="var(--md-secondary)" />
            </div>
          )}
        </div>
        <BottomArea area={area} conversationId={conversationId} controller={controller} reopen={reopen} state={state} />
      </div>
    </>
  );
}

/**
 * Kept at module level so that read-only rows get the same function at each render.
 */
const noReply = () => {};

/** A callback that keeps its identity and always runs the latest `handler`, so memoised rows are not drawn again. */
function useStable<A extends unknown[]>(handler: (...args: A) => unknown): (...args: A) => void {
  const latest = useRef(handler);
  // No dependency list: the ref is renewed after each commit, before the browser paints. Writing
  // it during render could leave behind a handler from a render React threw away. The returned
  // callback is therefore for events, not for calling while rendering.
  useLayoutEffect(() => {
    latest.current = handler;
  });
  // The result is dropped, so a caller cannot await an async handler or catch its rejection.
  return useCallback((...args: A) => void latest.current(...args), []);
}

function BottomArea({
  area, conversationId, controller, reopen, state,
}: {
  readonly area: ReturnType<typeof bottomArea>;
  readonly conversationId: string;
  readonly controller: ChatController;
  readonly reopen: ReturnType<typeof useAction>;
  readonly state: ReturnType<typeof useChatController>['state'];
}) {
  const tr = useTr();
  switch (area) {
    case 'none':
      return null;
    case 'readOnly':
      return <p className="chat-read-only">قراءة فقط — فريق الحماية يراجع المحادثة ولا يكتب فيها</p>;
    case 'reopen':
      // Any busy value other than false disables the button, so a second tap cannot send the
      // request again while one runs.
      return (
        <div className="chat-reopen">
          <IonButton
            expand="block"
            disabled={reopen.busy !== false}
            onClick={() => void reopen.run(() => controller.setOpen(true), { failed: (error) => console.debug('reopening failed: ', error) })}
          >
            <IonIcon icon={lockOpenIcon} slot="start" aria-hidden="true" />
            {tr('chat.reopen')}
          </IonButton>
        </div>
      );
    case 'composer':
      return <LateComposer conversationId={conversationId} controller={controller} replyTo={state.replyTo} mySide={state.mySide} />;
  }
}

/**
 * The composer a frame after the rest of the page: the commit that first draws the messages does
 * not hold its field and buttons too. Until then its room is kept (an empty field's height), so
 * nothing moves when it comes; a field with a draft in it comes at once, at its own height.
 */
function LateComposer(props: ComponentProps<typeof Composer>) {
  const drafts = useUserService(chatDraftsService);
  // Decided once, at mount: a later reply or cleared draft never brings the placeholder back. With
  // a draft of "hi" this is false and the composer is in the first render; with no draft and no
  // reply it is true and the composer waits for the next frame. A missing drafts service counts as
  // no draft.
  const [waits] = useState(() => (drafts?.get(props.conversationId) ?? '') === '' && props.replyTo === null);
  const next = useNextFrame();
  if (waits && !next) {
    return (
      <div className="chat-composer-room" aria-hidden="true">
        <div className="chat-composer__row">
          <div className="chat-composer__pill chat-composer-room__field" />
        </div>
      </div>
    );
  }
  return <Composer {...props} />;
}

/** `reportMessage`: the reasons, then the report; each answer in a snack while the screen is shown. */
function useReport() {
  const { api } = useAppState();
  const choose = useChoose();
  const shown = useShown();
  return async (message: ChatMessage) => {
    // The item ids are the reason codes themselves, so the answer can go to the api unchanged.
    const code = await choose({ kind: 'list', title: 'ما سبب البلاغ؟', items: reportReasons.map((r) => ({ id: r.code, label: r.label })) });
    // Closing the list without a reason, or leaving the screen meanwhile, sends nothing.
    if (!code || !shown()) return;
    try {
      await api.reportMessage(message.id, code);
      // Leaving after this point holds back only the snack; the report has already been sent.
      if (shown()) showSnack('شكرًا، وصل البلاغ إلى فريق الحماية');
    } catch (error) {
      const text = reportFailureText(error);
      // Null marks a failure that has no text for the user. It is thrown on through act and the
      // long-press handler, where useStable drops the promise, so it surfaces as an unhandled
      // rejection and not as a snack.
      if (text === null) throw error;
      if (shown()) showSnack(text, snackIcons.error);
    }
  };
}
