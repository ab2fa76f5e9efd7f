import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useController } from '../../routes/route-context';
import { UpdateAppController } from './update-app.controller';

export const UpdateAppView = observer(function UpdateAppView() {
  useController(UpdateAppController);
  return (
    <IonPage data-testid="update-app-page">
      <IonHeader>
        <IonToolbar>
          <IonTitle>تحديث التطبيق</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent />
    </IonPage>
  );
});
