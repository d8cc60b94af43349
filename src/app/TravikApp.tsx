import { IonApp, setupIonicReact } from '@ionic/react';
import { useLayoutEffect } from 'react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
// the theme supplies Ionic's colours for both modes, so no Ionic palette is imported
import '../core/theme/fonts.css';
import '../core/theme/ionic.css';
import './app.css';
import { AppRouter } from './router/AppRouter';
import { SnackHost } from '../shared/SnackHost';
import { pushRegistrationService } from '../features/notifications';
import { useSettings } from '../state/hooks';
import { useAppService } from '../state/services';
import { applyDocumentSettings } from './documentSettings';

setupIonicReact({ mode: 'md' });

/**
 * The one view at the top of the tree: settings applied to the document, and the routed pages,
 * each inside the server-status frame, and the app-wide snack bar. The push registration starts
 * with it and lives as long as the run (the shell hands it the navigation).
 */
export function TravikApp() {
  const settings = useSettings();
  useAppService(pushRegistrationService);
  useLayoutEffect(() => applyDocumentSettings(settings), [settings]);

  return (
    <IonApp>
      <AppRouter />
      <SnackHost />
    </IonApp>
  );
}
