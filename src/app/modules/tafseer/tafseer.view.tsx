import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useController } from '../../routes/route-context';
import { TafseerController } from './tafseer.controller';

export const TafseerView = observer(function TafseerView() {
  useController(TafseerController);
  return (
    <IonPage data-testid="tafseer-page">
      <IonHeader>
        <IonToolbar>
          <IonTitle>التفسير</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent />
    </IonPage>
  );
});
