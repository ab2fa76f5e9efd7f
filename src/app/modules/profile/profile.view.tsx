import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useController } from '../../routes/route-context';
import { ProfileController } from './profile.controller';

export const ProfileView = observer(function ProfileView() {
  useController(ProfileController);
  return (
    <IonPage data-testid="profile-page">
      <IonHeader>
        <IonToolbar>
          <IonTitle>الملف الشخصي</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent />
    </IonPage>
  );
});
