import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useController } from '../../routes/route-context';
import { BooksListController } from './books-list.controller';
import { BooksListTab } from './books-list-tab';

// Reading tabs are not here yet: the list tab alone, whose open action does nothing until they are.
const openNothing = () => undefined;

export const BooksListView = observer(function BooksListView() {
  useController(BooksListController);
  return (
    <IonPage data-testid="books-list-page">
      <IonHeader>
        <IonToolbar>
          <IonTitle>كتبي</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false}>
        <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
          <BooksListTab openBookToRead={openNothing} />
        </div>
      </IonContent>
    </IonPage>
  );
});
