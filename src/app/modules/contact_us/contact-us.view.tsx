import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useController } from '../../routes/route-context';
import { ContactUsController } from './contact-us.controller';

export const ContactUsView = observer(function ContactUsView() {
  useController(ContactUsController);
  return (
    <IonPage data-testid="contact-us-page">
      <IonHeader>
        <IonToolbar>
          <IonTitle>تواصل معنا</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent />
    </IonPage>
  );
});
