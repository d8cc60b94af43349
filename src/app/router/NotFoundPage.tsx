import homeIcon from '@material-symbols/svg-400/rounded/home.svg';
import linkOffIcon from '@material-symbols/svg-400/rounded/link_off.svg';
import { IonButton, IonContent, IonHeader, IonIcon, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { useLocation, useNavigate } from 'react-router-dom';
import { useTr } from '../../shared/useTr';
import './NotFoundPage.css';

/** The router's page for an address that names no page: the address, and a way home. */
export default function NotFoundPage() {
  const tr = useTr();
  const { pathname } = useLocation();
  const navigate = useNavigate();
  return (
    <IonPage className="not-found-page">
      <IonHeader>
        <IonToolbar>
          <IonTitle lang="ar">الصفحة غير موجودة</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <div className="not-found-page__body">
          <IonIcon className="not-found-page__icon" icon={linkOffIcon} aria-hidden="true" />
          <h2 className="not-found-page__title" lang="ar">
            لا توجد في التطبيق صفحة بهذا العنوان
          </h2>
          {/* an address reads left to right, whatever the language */}
          <p className="not-found-page__path" dir="ltr">
            {pathname}
          </p>
          {/* home replaces the wrong address, so going back does not return to it */}
          <IonButton className="not-found-page__home" onClick={() => navigate('/home', { replace: true })}>
            <IonIcon slot="start" icon={homeIcon} aria-hidden="true" />
            {tr('nav.home')}
          </IonButton>
        </div>
      </IonContent>
    </IonPage>
  );
}
