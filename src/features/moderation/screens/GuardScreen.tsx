/*
 * Draws the list of open message reports and lets a guard act on each one. The list comes from a
 * query keyed to the signed-in user, and each entry goes through `reportCard`, which decides what
 * its card can offer. Deleting, warning and freezing first ask through the page's single dialog;
 * closing a report does not. An accepted answer goes to `run`, which sends the request, reports
 * success in a snack and invalidates the list query, so cards change through the server's next
 * reply and are not edited locally.
 */
import blockIcon from '@material-symbols/svg-400/rounded/block.svg';
import chatIcon from '@material-symbols/svg-400/rounded/chat.svg';
import checkIcon from '@material-symbols/svg-400/rounded/check.svg';
import cloudOffIcon from '@material-symbols/svg-400/rounded/cloud_off.svg';
import deleteIcon from '@material-symbols/svg-400/rounded/delete.svg';
import flagIcon from '@material-symbols/svg-400/rounded/flag-fill.svg';
import shieldIcon from '@material-symbols/svg-400/rounded/shield.svg';
import warningIcon from '@material-symbols/svg-400/rounded/warning.svg';
import { IonBackButton, IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { queryOptions, useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';
import { useNavigate } from 'react-router-dom';
import { ApiException, type JsonObject } from '../../../core/network/apiException';
import type { ZarvApi } from '../../../core/network/zarvApi';
import { EmptyState } from '../../../shared/EmptyState';
import { snackIcons } from '../../../shared/icons';
import { PullToRefresh } from '../../../shared/PullToRefresh';
import { showSnack } from '../../../shared/snack';
import { Spinner } from '../../../shared/Spinner';
import { useAction } from '../../../shared/useAction';
import { useUserScope } from '../../../state/services';
import { reportCard, reportTime } from '../reports';
import { GuardDialog, useGuardDialog } from './GuardDialog';
import './guard.css';

/**
 * Used while nobody is signed in: `enabled: false` keeps it from fetching by itself, so its data
 * stays undefined and the screen shows the spinner. A key of its own keeps it apart from any
 * user's reports.
 */
const noUser = queryOptions({ queryKey: ['signedOut', 'guardReports'] as readonly unknown[], queryFn: (): JsonObject[] => [], enabled: false });

/** The open reports, in the signed-in user's part of the cache; dropped when the page goes. */
function useGuardReports() {
  const scope = useUserScope();
  // With `gcTime: 0` the entry goes once nothing observes it, so coming back to the page loads the
  // list anew instead of first showing reports that may be settled by then.
  return useQuery(scope ? queryOptions({ queryKey: scope.key('guardReports'), queryFn: () => loadReports(scope.app.api), gcTime: 0 }) : noUser);
}

/** The reports that are objects; anything else in the list is no report. */
async function loadReports(api: ZarvApi): Promise<JsonObject[]> {
  const list = await api.reports();
  // `typeof` gives 'object' for null and arrays too, hence the two extra tests: of `[{}, null, [],
  // 'x']` only the first stays. A null let through would make `report.id` throw while the list is
  // drawn.
  return list.filter((item): item is JsonObject => typeof item === 'object' && item !== null && !Array.isArray(item));
}

type Ask = ReturnType<typeof useGuardDialog>;

/** "/guard": the open reports of chat messages, for guards and the owner. Fixed Arabic texts. */
export default function GuardScreen() {
  const reports = useGuardReports();
  const { refetch } = reports;
  // `refetch` resolves even when the request fails, unless told to throw, so the pull gesture gets
  // its end either way.
  const refresh = useCallback(() => refetch().then(() => undefined), [refetch]);
  // One dialog serves the whole page and is handed to each card as `ask`. A question from a second
  // card would settle the first card's with no, and that action would end without a request.
  const dialog = useGuardDialog();
  const list = reports.data;
  // Data is looked at before the error, so a failed reload leaves an already loaded list on
  // screen. The error page also requires that no fetch is running, which brings the spinner back
  // during a retry. A report without a string id takes its position as key, `at-2` for the third.
  return (
    <IonPage className="guard-page" lang="ar" dir="rtl">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref="/account" />
          </IonButtons>
          <IonTitle>فريق الحماية — البلاغات</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="guard-page__content">
        {list && <PullToRefresh onRefresh={refresh} />}
        {list ? (
          list.length === 0 ? (
            <EmptyState icon={shieldIcon} title="لا توجد بلاغات مفتوحة ✅" />
          ) : (
            <div className="guard-list">
              {list.map((report, index) => (
                <ReportCardView key={typeof report.id === 'string' ? report.id : `at-${index}`} report={report} ask={dialog} />
              ))}
            </div>
          )
        ) : reports.isError && !reports.isFetching ? (
          <EmptyState icon={cloudOffIcon} title="تعذر تحميل البلاغات" actionLabel="إعادة المحاولة" onAction={() => void refetch()} />
        ) : (
          <div className="guard-page__loading">
            <Spinner size={36} stroke={3.5} color="var(--md-secondary)" />
          </div>
        )}
      </IonContent>
      <GuardDialog question={dialog.question} open={dialog.open} onAnswer={dialog.answer} />
    </IonPage>
  );
}

function ReportCardView({ report, ask }: { readonly report: JsonObject; readonly ask: Ask }) {
  const card = reportCard(report);
  const action = useAction();
  // Compared with `false` itself, so any other value of `action.busy` disables the buttons.
  const busy = action.busy !== false;
  const navigate = useNavigate();
  const queryClient = useQueryClient();
  const scope = useUserScope();

  /** One action of the card: its request, then the success text and the list read again. */
  const run = (call: (api: ZarvApi) => Promise<unknown>, success: string) =>
    action.run(
      async () => {
        // A plain Error, not an ApiException, which is the difference `failed` looks at.
        if (!scope) throw new Error('nobody is signed in');
        await call(scope.app.api);
      },
      {
        done: () => {
          showSnack(success);
          // Marks the user's list stale; this page is observing it, so it is fetched again right
          // away. Nothing waits for that reply.
          if (scope) void queryClient.invalidateQueries({ queryKey: scope.key('guardReports') });
        },
        failed: (error) => {
          // An error that did not come from the API is logged and shows no snack.
          if (!(error instanceof ApiException)) {
            console.error('guard action failed: ', error);
            return;
          }
          // A 403 is a matter of permission, so its text does not suggest trying again; other API
          // errors do.
          showSnack(error.statusCode === 403 ? 'لا تملك صلاحية لهذا الإجراء' : 'تعذر تنفيذ الإجراء، حاول مجددًا', snackIcons.error);
        },
      },
    );

  const deleteMessage = async (messageId: string) => {
    // Asked before the dialog opens, so the guard does not answer a question for an action while
    // another one of this card is still running.
    if (action.running()) return;
    const yes = await ask.confirm({ title: 'حذف الرسالة لدى الجميع؟', text: 'ستختفي الرسالة من المحادثة عند الطرفين.', yes: 'حذف' });
    // Cancel, the backdrop and leaving the page all arrive as false, so only the dialog's `yes`
    // button leads to the request.
    if (yes) await run((api) => api.deleteMessageForAll(messageId), 'حُذفت الرسالة لدى الجميع');
  };
  const warn = async (userId: string) => {
    if (action.running()) return;
    const text = await ask.prompt({ title: 'تحذير خاص', hint: 'اكتب التحذير بوضوح ولطف…', maxLength: 600 });
    // The text arrives trimmed and at least three characters long, because the dialog hands over
    // only what `acceptedText` accepts; null means the guard backed out.
    if (text !== null) await run((api) => api.warnUser(userId, text), 'أُرسل التحذير في الخاص');
  };
  const freeze = async (userId: string) => {
    if (action.running()) return;
    const reason = await ask.prompt({ title: 'تجميد الحساب', hint: 'سبب التجميد (يُسجَّل في سجل العمليات)', maxLength: 300 });
    if (reason !== null) await run((api) => api.setFrozen(userId, reason), 'جُمّد الحساب');
  };
  const close = (reportId: string | undefined) => {
    // The button is disabled without an id as well; the check here narrows the type for
    // `resolveReport`.
    if (reportId === undefined) return;
    void run((api) => api.resolveReport(reportId), 'أُغلق البلاغ');
  };

  // Delete, warn, freeze and open-chat buttons are drawn only when their id exists, which is what
  // makes the `!` in their handlers hold. A running action disables all but the chat button, which
  // merely navigates. The conversation id is encoded to remain one path segment: `c/1` opens
  // `/chat/c%2F1`.
  return (
    <article className="guard-card" aria-label={card.reason || 'بلاغ'}>
      <div className="guard-card__head">
        <IonIcon icon={flagIcon} className="guard-card__flag" aria-hidden="true" />
        <span className="guard-card__reason">{card.reason}</span>
        {card.createdAt && <span className="guard-card__time">{reportTime(card.createdAt)}</span>}
      </div>
      <p className="guard-card__message" dir="auto">
        {card.body}
      </p>
      <p className="guard-card__sender">
        {'المرسل: '}
        <bdi>{card.senderName}</bdi>
      </p>
      <div className="guard-card__actions">
        {card.deletableId !== undefined && (
          <IonButton size="small" color="danger" fill="solid" disabled={busy} onClick={() => void deleteMessage(card.deletableId!)}>
            <IonIcon slot="start" icon={deleteIcon} aria-hidden="true" />
            حذف الرسالة
          </IonButton>
        )}
        {card.senderId !== undefined && (
          <IonButton size="small" color="warning" fill="solid" disabled={busy} onClick={() => void warn(card.senderId!)}>
            <IonIcon slot="start" icon={warningIcon} aria-hidden="true" />
            تحذير خاص
          </IonButton>
        )}
        {card.senderId !== undefined && (
          <IonButton size="small" color="danger" fill="outline" disabled={busy} onClick={() => void freeze(card.senderId!)}>
            <IonIcon slot="start" icon={blockIcon} aria-hidden="true" />
            تجميد
          </IonButton>
        )}
        <IonButton size="small" fill="clear" disabled={busy || card.id === undefined} onClick={() => close(card.id)}>
          <IonIcon slot="start" icon={checkIcon} aria-hidden="true" />
          إغلاق البلاغ
        </IonButton>
        {card.conversationId !== undefined && (
          <IonButton size="small" fill="clear" onClick={() => navigate(`/chat/${encodeURIComponent(card.conversationId!)}`)}>
            <IonIcon slot="start" icon={chatIcon} aria-hidden="true" />
            فتح المحادثة
          </IonButton>
        )}
      </div>
    </article>
  );
}
