/*
 * Shows the update message and one button, centred on the page. The message starts empty and is
 * filled by the controller's onInit; it is observable, so the observer wrapper redraws the page
 * when it is set. The button starts updateApp without awaiting it, since a store page that fails
 * to open is handled in the controller by a dialog.
 */
import { IonContent, IonPage } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useController } from '../../routes/route-context';
import { kTextHeader } from '../../utils/styles/text-styles';
import { UpdateAppController, UpdateTexts } from './update-app.controller';
import './update-app.css';

export const UpdateAppView = observer(function UpdateAppView() {
  const c = useController(UpdateAppController);
  return (
    <IonPage data-testid="update-app-page">
      <IonContent>
        <div style={{ minHeight: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', padding: 16, boxSizing: 'border-box', textAlign: 'center' }}>
          <div data-testid="update-message">{kTextHeader(c.updateMessage, { size: 20 })}</div>
          <div style={{ height: 30 }} />
          <button
            type="button" data-testid="update-now"
            style={{ background: '#0079ca', border: 'none', borderRadius: 4, padding: '6px 20px', cursor: 'pointer' }}
            onClick={() => { void c.updateApp(); }}
          >
            {kTextHeader(UpdateTexts.button, { white: true })}
          </button>
        </div>
      </IonContent>
    </IonPage>
  );
});
