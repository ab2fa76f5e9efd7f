import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useController } from '../../routes/route-context';
import { RegisterController } from './register.controller';

export const RegisterView = observer(function RegisterView() {
  useController(RegisterController);
  return (
    <IonPage data-testid="register-page">
      <IonHeader>
        <IonToolbar>
          <IonTitle>إنشاء حساب</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent />
    </IonPage>
  );
});
