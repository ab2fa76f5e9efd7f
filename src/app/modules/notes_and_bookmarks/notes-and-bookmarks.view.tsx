/*
 * Draws a fixed page with a toolbar title and one centred line on a light blue background; no
 * stored notes or bookmarks are read.
 */
import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useController } from '../../routes/route-context';
import { NotesAndBookmarksController } from './notes-and-bookmarks.controller';

export const NotesAndBookmarksView = observer(function NotesAndBookmarksView() {
  // The controller has no state to show, so the result is not kept. As a hook, the call has to run
  // on every render, before the return.
  useController(NotesAndBookmarksController);
  return (
    <IonPage data-testid="notes-and-bookmarks-page">
      <IonHeader>
        <IonToolbar>
          <IonTitle role="heading" aria-level={1} style={{ textAlign: 'center' }}>NotesAndBookmarksView</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent style={{ '--background': '#bbdefb' } as React.CSSProperties}>
        <div
          style={{
            margin: 8, minHeight: 'calc(100% - 16px)', display: 'flex', alignItems: 'center', justifyContent: 'center',
            paddingTop: 'env(safe-area-inset-top)', paddingBottom: 'env(safe-area-inset-bottom)', boxSizing: 'border-box',
          }}
        >
          <span style={{ fontSize: 20 }}>NotesAndBookmarksView is working</span>
        </div>
      </IonContent>
    </IonPage>
  );
});
