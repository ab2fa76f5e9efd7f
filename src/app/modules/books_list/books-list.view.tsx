import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useController } from '../../routes/route-context';
import { BooksListController } from './books-list.controller';

export const BooksListView = observer(function BooksListView() {
  useController(BooksListController);
  return (
    <IonPage data-testid="books-list-page">
      <IonHeader>
        <IonToolbar>
          <IonTitle>كتبي</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent />
    </IonPage>
  );
});
