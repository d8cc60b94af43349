import callIcon from '@material-symbols/svg-400/rounded/call-fill.svg';
import verifiedIcon from '@material-symbols/svg-400/rounded/verified_user-fill.svg';
import { IonButton, IonContent, IonFooter, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { BrandMark } from '../../../shared/BrandMark';
import { useAppState } from '../../../state/StateRoot';
import { PermissionsController } from '../permissionsController';
import { PermissionTile } from './PermissionTile';
import './PermissionsScreen.css';

/**
 * The one-time permission step: explains the five permissions, asks for all of them in one pass
 * or skips. It never navigates: marking the step done makes the router move on.
 */
export function PermissionsScreen() {
  const { platform, permissionsDone } = useAppState();
  const [controller] = useState(
    () =>
      new PermissionsController({
        permissions: platform.permissions,
        haptics: platform.haptics,
        markDone: () => permissionsDone.markDone(),
      }),
  );
  useEffect(() => () => controller.dispose(), [controller]);
  const { results, busy } = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  const someRefused = [...results.values()].includes(false);

  return (
    // the texts are Arabic in every language, so the page reads right to left
    <IonPage className="permissions-page" lang="ar" dir="rtl">
      <IonContent>
        <div className="permissions-page__body">
          <div className="permissions-page__brand">
            <BrandMark size={72} showName />
          </div>
          <h1 className="permissions-page__title">قبل أن نبدأ</h1>
          <p className="permissions-page__lead">
            يحتاج تراڤيك هذه الصلاحيات ليعمل بشكل كامل. يمكنك تغييرها في أي وقت من إعدادات الهاتف.
          </p>
          <ul className="permissions-page__tiles">
            {controller.items.map((item, index) => (
              <PermissionTile key={item.title} item={item} result={results.get(index)} />
            ))}
          </ul>
          <p className="permissions-page__calls">
            <IonIcon icon={callIcon} aria-hidden="true" />
            <span>المكالمات لا تحتاج صلاحية: يفتح التطبيق تطبيق الهاتف عندك مباشرة.</span>
          </p>
          {/* a standing live region, so the note is read out when it appears */}
          <div role="status">
            {someRefused && (
              <p className="permissions-page__note">
                بعض الصلاحيات لم تُمنح — سيطلبها التطبيق مجددًا عند الحاجة، أو فعّلها من الإعدادات.
              </p>
            )}
          </div>
        </div>
      </IonContent>
      <IonFooter className="permissions-page__actions">
        <IonButton expand="block" disabled={busy} onClick={() => void controller.askAll()}>
          {busy ? (
            <IonSpinner slot="start" name="circular" className="permissions-page__spinner" />
          ) : (
            <IonIcon slot="start" icon={verifiedIcon} aria-hidden="true" />
          )}
          السماح بكل الصلاحيات
        </IonButton>
        <IonButton fill="clear" expand="block" disabled={busy} onClick={() => controller.finish()}>
          لاحقًا
        </IonButton>
      </IonFooter>
    </IonPage>
  );
}

