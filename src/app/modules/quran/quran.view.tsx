import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useController } from '../../routes/route-context';
import { QuranController } from './quran.controller';

export const QuranView = observer(function QuranView() {
  useController(QuranController);
  return (
    <IonPage data-testid="quran-page">
      <IonHeader>
        <IonToolbar>
          <IonTitle>القرآن الكريم</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent />
    </IonPage>
  );
});
