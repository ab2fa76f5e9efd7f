/*
 * Shows a fixed page with a centred toolbar title and one line of text in the middle of the
 * content.
 */
import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useController } from '../../routes/route-context';
import { SearchBookController } from './search-book.controller';

export const SearchBookView = observer(function SearchBookView() {
  // The returned controller is not used, because nothing on the page depends on its state.
  useController(SearchBookController);
  return (
    <IonPage data-testid="search-book-page">
      <IonHeader>
        <IonToolbar>
          <IonTitle role="heading" aria-level={1} style={{ textAlign: 'center' }}>SearchBookView</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div style={{ minHeight: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <span style={{ fontSize: 20 }}>SearchBookView is working</span>
        </div>
      </IonContent>
    </IonPage>
  );
});
