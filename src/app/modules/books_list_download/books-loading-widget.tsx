import { IonIcon } from '@ionic/react';
import { sync } from 'ionicons/icons';

/** The sync icon turning while a catalogue sync runs: a full clockwise turn every 2 seconds. */
export function BooksLoadingWidget() {
  return (
    <span className="books-sync-icon books-loading-widget" data-testid="sync-running" aria-label="جاري التحديث" role="progressbar">
      <IonIcon aria-hidden="true" icon={sync} />
    </span>
  );
}
