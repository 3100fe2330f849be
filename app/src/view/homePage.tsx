import { IonContent, IonHeader, IonPage, IonToolbar } from '@ionic/react';
import { AppLogo } from '../widget/appLogo';

/** The home shell. Its tabs come with the catalogue. */
export function HomePage() {
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <div slot="start" className="app-logo" style={{ paddingInlineStart: 16 }}>
            <AppLogo />
          </div>
        </IonToolbar>
      </IonHeader>
      <IonContent />
    </IonPage>
  );
}
