import campaignFillIcon from '@material-symbols/svg-400/rounded/campaign-fill.svg';
import campaignIcon from '@material-symbols/svg-400/rounded/campaign.svg';
import cloudOffIcon from '@material-symbols/svg-400/rounded/cloud_off.svg';
import verifiedIcon from '@material-symbols/svg-400/rounded/verified-fill.svg';
import { IonBackButton, IonButtons, IonContent, IonFooter, IonHeader, IonIcon, IonPage, IonToolbar } from '@ionic/react';
import { useCallback, useEffect, useRef } from 'react';
import { useParams } from 'react-router-dom';
import { EmptyState } from '../../../shared/EmptyState';
import { snackIcons } from '../../../shared/icons';
import { PullToRefresh } from '../../../shared/PullToRefresh';
import { showSnack } from '../../../shared/snack';
import { Spinner } from '../../../shared/Spinner';
import { useAction } from '../../../shared/useAction';
import type { ChannelPost } from '../channelModels';
import { useChannels } from '../channels';
import { useChannelPosts, usePageInFront } from '../usePosts';
import { Composer } from './Composer';
import { useConfirm } from './ConfirmDialog';
import { PostCard } from './PostCard';
import '../../../shared/fieldBox.css';
import './channels.css';

/**
 * "/channel/:kind": one broadcast channel, its posts from the bottom up, in fixed Arabic. Whether
 * the user may post (the composer) and delete (a long press) comes from the channel list alone,
 * which keeps its last answer while it is read again; a kind the list lacks reads as read-only.
 */
export default function ChannelScreen() {
  const { kind = '' } = useParams<{ kind: string }>();
  const channels = useChannels();
  const summary = channels.data?.find((c) => c.kind === kind) ?? null;
  const canPost = summary?.canPost ?? false;
  const { controller, state } = useChannelPosts(kind);
  const { ask, dialog } = useConfirm();
  const inFront = usePageInFront();
  const { run: runRemoval, running: removing } = useAction();
  const content = useRef<HTMLIonContentElement>(null);

  const confirmDelete = useCallback(
    async (post: ChannelPost) => {
      if (removing()) return;
      const yes = await ask({ title: 'حذف المنشور؟', text: 'سيُحذف لدى الجميع.', confirmLabel: 'حذف' });
      if (!yes) return;
      await runRemoval(() => controller.delete(post.id), {
        failed: (error) => {
          console.debug('deleting a post failed: ', error);
          if (inFront()) showSnack('تعذر الحذف', snackIcons.error);
        },
      });
    },
    [ask, controller, inFront, runRemoval, removing],
  );

  // the list opens at its bottom, and goes back there when a newer post comes in
  const newest = state.posts?.[0]?.id;
  useEffect(() => {
    if (newest !== undefined) void content.current?.scrollToBottom(0);
  }, [newest]);

  const posts = state.posts;
  return (
    <IonPage className="channel-page" lang="ar" dir="rtl">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref="/chat" />
          </IonButtons>
          <div className="channel-bar">
            <span className="channel-bar__avatar" aria-hidden="true">
              <IonIcon icon={kind === 'COURIERS' ? campaignFillIcon : verifiedIcon} />
            </span>
            <span className="channel-bar__text">
              <h1 className="channel-bar__title" dir="auto">
                {summary?.title ?? ''}
              </h1>
              <span className="channel-bar__sub">{canPost ? 'أنت مشرف — يمكنك النشر' : 'قناة رسمية · للقراءة فقط'}</span>
            </span>
          </div>
        </IonToolbar>
      </IonHeader>
      <IonContent ref={content} className="channel-content">
        {posts !== undefined && posts.length > 0 && <PullToRefresh onRefresh={() => controller.reload()} />}
        {posts === undefined ? (
          state.error !== null ? (
            <EmptyState icon={cloudOffIcon} title="تعذر تحميل القناة" actionLabel="إعادة المحاولة" onAction={() => void controller.load()} />
          ) : (
            <div className="channel-content__loading">
              <Spinner size={36} stroke={3.5} color="var(--md-secondary)" />
            </div>
          )
        ) : posts.length === 0 ? (
          <EmptyState icon={campaignIcon} title="لا توجد منشورات بعد" {...(summary ? { subtitle: summary.description } : {})} />
        ) : (
          <div className="channel-posts" data-testid="channel-posts">
            {posts.map((post) => (
              <PostCard key={post.id} post={post} canDelete={canPost} onDelete={confirmDelete} />
            ))}
          </div>
        )}
      </IonContent>
      {canPost && (
        <IonFooter className="channel-footer">
          <Composer key={kind} kind={kind} controller={controller} ask={ask} />
        </IonFooter>
      )}
      {dialog}
    </IonPage>
  );
}
