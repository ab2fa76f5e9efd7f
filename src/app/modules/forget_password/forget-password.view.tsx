import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useController } from '../../routes/route-context';
import { ForgetPasswordController } from './forget-password.controller';

export const ForgetPasswordView = observer(function ForgetPasswordView() {
  useController(ForgetPasswordController);
  return (
    <IonPage data-testid="forget-password-page">
      <IonHeader>
        <IonToolbar>
          <IonTitle>استعادة كلمة المرور</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent />
    </IonPage>
  );
});
