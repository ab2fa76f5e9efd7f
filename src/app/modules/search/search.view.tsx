import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useController } from '../../routes/route-context';
import { SearchController } from './search.controller';

export const SearchView = observer(function SearchView() {
  useController(SearchController);
  return (
    <IonPage data-testid="search-page">
      <IonHeader>
        <IonToolbar>
          <IonTitle>البحث</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent />
    </IonPage>
  );
});
