import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useController } from '../../routes/route-context';
import { PolicyController } from './policy.controller';

export const PolicyView = observer(function PolicyView() {
  useController(PolicyController);
  return (
    <IonPage data-testid="policy-page">
      <IonHeader>
        <IonToolbar>
          <IonTitle>سياسة الخصوصية</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent />
    </IonPage>
  );
});
