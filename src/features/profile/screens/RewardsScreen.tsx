/*
 * Shows the points balance in a large header and a card for each reward with its cost and how near
 * the user is to it. The balance comes from the current user and takes two paths: useCountUp
 * animates the number in the header, while the cards get the real balance at once, so bars and
 * buttons do not wait for the animation. Scrolling past the header's collapse point marks the
 * toolbar as collapsed. Taking a reward spends nothing here: the button shows a "soon" message.
 */
import trophyIcon from '@material-symbols/svg-400/rounded/trophy.svg';
import { IonBackButton, IonButton, IonButtons, IonContent, IonIcon, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { useEffect, useState } from 'react';
import { SectionHeader } from '../../../shared/SectionHeader';
import { prefersReducedMotion } from '../../../shared/motion';
import { showSnack } from '../../../shared/snack';
import { useTr } from '../../../shared/useTr';
import { useCurrentUser } from '../../../state/hooks';
import { easeOutCubic, rewardProgress, rewards, type Reward } from '../rewards';
import './profile.css';

const countUpMs = 900;
/** The header's expanded height less the pinned toolbar's. */
const collapseAt = 260 - 56;


/** Counts from 0 up to `target` once, as the page opens; at once where motion is reduced. */
function useCountUp(target: number): number {
  // The function is passed uncalled, so React runs it once at mount; a change of the motion
  // setting while the page is open has no effect on this count.
  const [instant] = useState(prefersReducedMotion);
  const [shown, setShown] = useState(0);
  // A new target, such as points read again during the count, cancels the pending frame and starts
  // over with a fresh start time. The same cleanup stops the loop when the page is removed.
  useEffect(() => {
    if (instant || target <= 0) return;
    let frame = 0;
    const start = performance.now();
    const step = (now: number) => {
      // The share of the time that has passed: 450 ms of the 900 gives 0.5. The last frame can
      // arrive late and take t past 1, so ending on the exact target relies on easeOutCubic giving
      // 1 there.
      const t = (now - start) / countUpMs;
      setShown(Math.round(target * easeOutCubic(t)));
      if (t < 1) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
  }, [instant, target]);
  // In these cases the effect returns early and shown stays 0, so the target has to be returned
  // directly.
  return instant || target <= 0 ? target : shown;
}

function RewardCard({ reward, points }: { readonly reward: Reward; readonly points: number }) {
  const tr = useTr();
  // A fraction, not a percentage: 0.7 gives a bar 70% wide and an aria-valuenow of 70, and the
  // button stays disabled until 1.
  const progress = rewardProgress(points, reward.cost);
  const reached = progress >= 1;
  return (
    <article className="reward-card" data-reached={reached || undefined}>
      <div className="reward-card__row">
        <span className="reward-card__icon-box" aria-hidden="true">
          <IonIcon icon={reward.icon} className="reward-card__icon" />
        </span>
        {/* fixed Arabic in every language */}
        <h3 className="reward-card__title" lang="ar" dir="rtl">
          {reward.title}
        </h3>
        <IonButton className="reward-card__take" disabled={!reached} onClick={() => showSnack(tr('common.soon'))}>
          <bdi>{reward.cost}</bdi>&nbsp;{tr('rewards.pts')}
        </IonButton>
      </div>
      <div
        className="reward-card__bar"
        role="progressbar"
        aria-label={reward.title}
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={Math.round(progress * 100)}
      >
        <span className="reward-card__fill" style={{ width: `${progress * 100}%` }} />
      </div>
    </article>
  );
}

/** "/rewards": the user's points, counted up as the page opens, and what they buy. */
export default function RewardsScreen() {
  const tr = useTr();
  const points = useCurrentUser()?.points ?? 0;
  // This number changes from frame to frame, so the header's aria-label carries the final points
  // instead.
  const counted = useCountUp(points);
  // Turns true from a scrollTop of 204 (260 less 56). Scroll events set it constantly, but React
  // skips the update while the boolean stays the same.
  const [collapsed, setCollapsed] = useState(false);
  return (
    <IonPage className="rewards-page">
      <IonContent fullscreen scrollEvents onIonScroll={(event) => setCollapsed(event.detail.scrollTop >= collapseAt)}>
        <IonToolbar slot="fixed" className="rewards-bar" data-collapsed={collapsed || undefined}>
          <IonButtons slot="start">
            <IonBackButton defaultHref="/account" />
          </IonButtons>
          <IonTitle>{tr('profile.rewards')}</IonTitle>
        </IonToolbar>
        <header className="rewards-hero">
          <IonIcon icon={trophyIcon} className="rewards-hero__trophy" aria-hidden="true" />
          <div className="rewards-hero__centre">
            <span className="rewards-hero__label">{tr('rewards.points')}</span>
            <span className="rewards-hero__points" data-testid="rewards-points" aria-label={String(points)}>
              {counted}
            </span>
            <span className="rewards-hero__pill">{tr('rewards.perOrder')}</span>
          </div>
        </header>
        <div className="rewards-page__body">
          <SectionHeader title={tr('rewards.how')} />
          {rewards.map((reward) => (
            <RewardCard key={reward.cost} reward={reward} points={points} />
          ))}
        </div>
      </IonContent>
    </IonPage>
  );
}
