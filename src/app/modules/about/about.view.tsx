import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useController } from '../../routes/route-context';
import { AboutController } from './about.controller';

export const AboutView = observer(function AboutView() {
  useController(AboutController);
  return (
    <IonPage data-testid="about-page">
      <IonHeader>
        <IonToolbar>
          <IonTitle>عن التطبيق</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent />
    </IonPage>
  );
});
