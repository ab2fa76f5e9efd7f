import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useController } from '../../routes/route-context';
import { NotesAndBookmarksController } from './notes-and-bookmarks.controller';

export const NotesAndBookmarksView = observer(function NotesAndBookmarksView() {
  useController(NotesAndBookmarksController);
  return (
    <IonPage data-testid="notes-and-bookmarks-page">
      <IonHeader>
        <IonToolbar>
          <IonTitle>الملاحظات والفواصل</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent />
    </IonPage>
  );
});
