import { IonApp, IonContent, IonPage, IonRouterOutlet, setupIonicReact } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { render } from '@testing-library/react';
import { useEffect } from 'react';
import { Route, useNavigate } from 'react-router-dom';
import { attachNavigator } from './navigation/navigator';
import { device } from './platform/device';
import { pathOf } from './navigation/routes';
import { routeScreens } from './routeTable';
import { useMemoryBoxes } from './store/boxes';
import './theme/colors.css';
import './theme/theme.css';

function NavigatorBridge() {
  const navigate = useNavigate();
  useEffect(() => attachNavigator(navigate, () => navigate(-1)), [navigate]);
  return null;
}

/**
 * For tests: the app's router with its real routes over a plain first page ("below"), so that
 * a test can open a screen with `pushNamed` and await what it pops with.
 */
export function renderRouter() {
  setupIonicReact({ mode: 'md' });
  useMemoryBoxes();
  device.set({ canVibrate: () => false, vibrateLight: () => undefined } as never);
  return render(
    <IonApp>
      <IonReactRouter>
        <NavigatorBridge />
        <IonRouterOutlet>
          <Route
            path="/"
            element={
              <IonPage data-testid="below">
                <IonContent>The screen below</IonContent>
              </IonPage>
            }
          />
          {Object.entries(routeScreens).map(([name, Screen]) => (
            <Route key={name} path={pathOf(name)} element={<Screen />} />
          ))}
        </IonRouterOutlet>
      </IonReactRouter>
    </IonApp>,
  );
}
