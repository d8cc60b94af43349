import { IonButton, IonModal } from '@ionic/react';
import { useEffect, useId, useState } from 'react';
import { useStore } from 'zustand';
import { useCurrentUser } from '../../state/hooks';
import { useAppService, useUserScope } from '../../state/services';
import { backgroundQuestionService } from './backgroundQuestion';
import { isWorkerRole } from './workController';
import { workLocationProvider } from './workLocationService';
import './workTracking.css';

/** The explanation before the system is asked for the "always" location permission (fixed Arabic). */
function BackgroundQuestionDialog() {
  const question = useAppService(backgroundQuestionService);
  const open = useStore(question.open);
  const titleId = useId();
  // mounted once first asked, so that it can close with its animation
  const [everAsked, setEverAsked] = useState(false);
  useEffect(() => question.attach(), [question]);
  if (open && !everAsked) setEverAsked(true);
  if (!everAsked) return null;
  return (
    // dismissed by the worker (the backdrop, the back button) is a no; the close that follows an
    // answer (no role) may end after the next question is asked, and must not answer it
    <IonModal isOpen={open} className="tracking-dialog" onDidDismiss={(e) => e.detail.role !== undefined && question.answer(false)}>
      <div className="tracking-dialog__frame" role="alertdialog" aria-modal="true" aria-labelledby={titleId} lang="ar" dir="rtl">
        <h2 id={titleId} className="tracking-dialog__title">
          الموقع أثناء الطلب
        </h2>
        <p className="tracking-dialog__text">
          لنوصل طلب الزبون بدقة، نرسل موقعك أثناء تنفيذ الطلب حتى لو كان التطبيق في الخلفية أو مغلقًا، وكذلك أثناء تفعيل «متاح». يظهر إشعار دائم
          أثناء التتبع، ويتوقف عند انتهاء الطلب. لا نحتفظ بمسار تنقلك، بل آخر موقع فقط.
        </p>
        <div className="tracking-dialog__actions">
          <IonButton fill="clear" onClick={() => question.answer(false)}>
            لاحقًا
          </IonButton>
          <IonButton className="tracking-dialog__yes" onClick={() => question.answer(true)}>
            متابعة
          </IonButton>
        </div>
      </div>
    </IonModal>
  );
}

/** Starts the worker's position tracking for couriers and artisans; once made it follows their work state by itself. */
function TrackingStarter() {
  const worker = isWorkerRole(useCurrentUser()?.role);
  const scope = useUserScope();
  useEffect(() => {
    if (worker && scope?.active) scope.get(workLocationProvider);
  }, [worker, scope]);
  return null;
}

/** What the shell hosts once for the work side: the tracking of a working user, and its one question. */
export function WorkTrackingHost() {
  return (
    <>
      <TrackingStarter />
      <BackgroundQuestionDialog />
    </>
  );
}
