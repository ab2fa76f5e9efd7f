import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useController } from '../../routes/route-context';
import { OtpController } from './otp.controller';

export const OtpView = observer(function OtpView() {
  useController(OtpController);
  return (
    <IonPage data-testid="otp-page">
      <IonHeader>
        <IonToolbar>
          <IonTitle>رمز التحقق</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent />
    </IonPage>
  );
});
