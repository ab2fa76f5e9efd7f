import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useController } from '../../routes/route-context';
import { BooksListDownloadController } from './books-list-download.controller';

export const BooksListDownloadView = observer(function BooksListDownloadView() {
  useController(BooksListDownloadController);
  return (
    <IonPage data-testid="books-list-download-page">
      <IonHeader>
        <IonToolbar>
          <IonTitle>المكتبة</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent />
    </IonPage>
  );
});
