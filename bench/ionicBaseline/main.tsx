/**
 * The smallest Ionic React app with the components the catalogue's first screen uses: a routed
 * page with a header, pull-to-refresh, a list of rows with icons and ripples, infinite scroll,
 * a floating add button and a spinner. Its first-screen JavaScript is the yardstick for the
 * app's own.
 */
import {
  IonApp,
  IonButton,
  IonContent,
  IonFabButton,
  IonHeader,
  IonIcon,
  IonInfiniteScroll,
  IonInfiniteScrollContent,
  IonPage,
  IonRefresher,
  IonRefresherContent,
  IonRippleEffect,
  IonRouterOutlet,
  IonSpinner,
  IonToolbar,
  setupIonicReact,
} from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { add, logoWhatsapp, settingsOutline } from 'ionicons/icons';
import { createRoot } from 'react-dom/client';
import { Route } from 'react-router-dom';
import '@ionic/react/css/core.css';

const rows = Array.from({ length: 10 }, (_, index) => `Pack ${index + 1}`);

function Home() {
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <b>Featured</b>
          <IonButton slot="end" fill="clear">
            <IonIcon icon={settingsOutline} />
          </IonButton>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <IonRefresher slot="fixed" onIonRefresh={(event) => event.detail.complete()}>
          <IonRefresherContent />
        </IonRefresher>
        <section className="featured-list">
          {rows.map((name) => (
            <div key={name} className="sticker-item ion-activatable" style={{ padding: 16 }}>
              <IonRippleEffect />
              {name} <IonIcon icon={logoWhatsapp} />
            </div>
          ))}
        </section>
        <IonSpinner />
        <IonInfiniteScroll onIonInfinite={(event) => void event.target.complete()}>
          <IonInfiniteScrollContent />
        </IonInfiniteScroll>
      </IonContent>
      <IonFabButton style={{ position: 'fixed', right: 16, bottom: 16 }}>
        <IonIcon icon={add} />
      </IonFabButton>
    </IonPage>
  );
}

setupIonicReact({ mode: 'md' });
createRoot(document.getElementById('root')!).render(
  <IonApp>
    <IonReactRouter>
      <IonRouterOutlet>
        <Route path="/" element={<Home />} />
      </IonRouterOutlet>
    </IonReactRouter>
  </IonApp>,
);
