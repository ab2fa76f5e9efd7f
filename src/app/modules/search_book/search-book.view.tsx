import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useController } from '../../routes/route-context';
import { SearchBookController } from './search-book.controller';

export const SearchBookView = observer(function SearchBookView() {
  useController(SearchBookController);
  return (
    <IonPage data-testid="search-book-page">
      <IonHeader>
        <IonToolbar>
          <IonTitle>البحث في الكتاب</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent />
    </IonPage>
  );
});
