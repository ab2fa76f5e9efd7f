import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useController } from '../../routes/route-context';
import { SettingsController } from './settings.controller';

export const SettingsView = observer(function SettingsView({ asDialog = false }: { asDialog?: boolean }) {
  useController(SettingsController);
  return (
    <IonPage data-testid="settings-page" data-as-dialog={asDialog ? "true" : "false"}>
      <IonHeader>
        <IonToolbar>
          <IonTitle>الإعدادات</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent />
    </IonPage>
  );
});
