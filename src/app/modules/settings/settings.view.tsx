import { IonContent, IonPage } from '@ionic/react';
import { kAppBarWidget } from '../../widgets/app-bar';
import { observer } from 'mobx-react-lite';
import { useController } from '../../routes/route-context';
import { SettingsController } from './settings.controller';

export const SettingsView = observer(function SettingsView({ asDialog = false }: { asDialog?: boolean }) {
  useController(SettingsController);
  return (
    <IonPage data-testid="settings-page" data-as-dialog={asDialog ? "true" : "false"}>
      {kAppBarWidget('الإعدادات')}
      <IonContent />
    </IonPage>
  );
});
