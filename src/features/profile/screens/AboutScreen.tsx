/*
 * Builds the about page from a brand mark, a version line and four tiles. The tiles take one of
 * two paths: three share a handler that only shows a "soon" snack, and the policies tile opens the
 * policies through the auth feature. The version line is its own component, so the hook that reads
 * the version belongs to it and not to the whole page.
 */
import policyIcon from '@material-symbols/svg-400/rounded/policy.svg';
import supportIcon from '@material-symbols/svg-400/rounded/support_agent.svg';
import thumbIcon from '@material-symbols/svg-400/rounded/thumb_up.svg';
import { IonBackButton, IonButtons, IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { buildSettings } from '../../../config';
import { BrandMark } from '../../../shared/BrandMark';
import { SettingsTile } from '../../../shared/SettingsTile';
import { showSnack } from '../../../shared/snack';
import { useTr } from '../../../shared/useTr';
import { facebookLogoSvg, svgDataUrl, useShowPolicies } from '../../auth';
import { useVersionLabel } from '../../updates';
import './profile.css';

/**
 * Built once when the module loads. The logo comes as SVG markup, and the data URL lets it go into
 * the same icon prop as the imported icons.
 */
const facebookIcon = svgDataUrl(facebookLogoSvg);

/** `_VersionLabel`: the town's name, then the installed version and build once they are read. */
function VersionLabel() {
  // The hook is called inside the JSX, which is allowed because it runs unconditionally on each
  // render. The bdi element keeps the label's text direction apart from the page around it.
  return (
    <p className="about-page__version" data-testid="about-version">
      <bdi>{useVersionLabel(buildSettings.townName)}</bdi>
    </p>
  );
}

/** "/about": the brand, the installed version and a few links. */
export default function AboutScreen() {
  const tr = useTr();
  const showPolicies = useShowPolicies();
  // Translated at the moment of the tap, with the tr of the latest render.
  const soon = () => showSnack(tr('common.soon'));
  return (
    <IonPage className="about-page">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref="/account" />
          </IonButtons>
          <IonTitle>{tr('profile.about')}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div className="about-page__body">
          <div className="about-page__brand">
            <BrandMark size={40} showName />
          </div>
          <VersionLabel />
          <div className="about-page__tiles">
            <SettingsTile icon={thumbIcon} title={tr('profile.rate')} onTap={soon} />
            <SettingsTile icon={facebookIcon} title={tr('profile.facebook')} onTap={soon} />
            <SettingsTile icon={supportIcon} title={tr('profile.support')} onTap={soon} />
            <SettingsTile icon={policyIcon} title={tr('profile.policies')} onTap={showPolicies} />
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
