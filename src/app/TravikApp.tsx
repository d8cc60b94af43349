import { IonApp, IonRouterOutlet, setupIonicReact } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { Suspense, useLayoutEffect } from 'react';
import { Navigate, Route, Routes } from 'react-router-dom';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
// the theme supplies Ionic's colours for both modes, so no Ionic palette is imported
import '../core/theme/fonts.css';
import '../core/theme/ionic.css';
import './app.css';
import { routes, startLocation } from '../core/router/routes';
import { ServerStatusFrame } from '../features/shell/ServerStatusFrame';
import { useSettings } from '../state/hooks';
import { applyDocumentSettings } from './documentSettings';

setupIonicReact({ mode: 'md' });

/**
 * The one view at the top of the tree: settings applied to the document, and the routed pages,
 * each inside the server-status frame. Push registration and the snack-bar host join here.
 */
export function TravikApp() {
  const settings = useSettings();
  useLayoutEffect(() => applyDocumentSettings(settings), [settings]);

  return (
    <IonApp>
      <IonReactRouter future={{ v7_startTransition: true, v7_relativeSplatPath: true }}>
        <IonRouterOutlet>
          <Routes>
            {routes.map(({ path, screen: Screen }) => (
              <Route
                key={path}
                path={path}
                element={
                  <ServerStatusFrame>
                    <Suspense fallback={null}>
                      <Screen />
                    </Suspense>
                  </ServerStatusFrame>
                }
              />
            ))}
            <Route path="*" element={<Navigate to={startLocation} replace />} />
          </Routes>
        </IonRouterOutlet>
      </IonReactRouter>
    </IonApp>
  );
}
