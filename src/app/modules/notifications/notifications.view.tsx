import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useController } from '../../routes/route-context';
import { NotificationsController } from './notifications.controller';

export const NotificationsView = observer(function NotificationsView() {
  useController(NotificationsController);
  return (
    <IonPage data-testid="notifications-page">
      <IonHeader>
        <IonToolbar>
          <IonTitle>الإشعارات</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent />
    </IonPage>
  );
});
