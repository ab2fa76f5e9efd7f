import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useController } from '../../routes/route-context';
import { AuthController } from './auth.controller';

export const AuthView = observer(function AuthView() {
  useController(AuthController);
  return (
    <IonPage data-testid="auth-page">
      <IonHeader>
        <IonToolbar>
          <IonTitle>الحساب</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent />
    </IonPage>
  );
});
