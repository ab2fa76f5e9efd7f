import { IonContent, IonPage } from '@ionic/react';
import type { ReactElement } from 'react';
import { kAppBarWidget } from './app-bar';

/** A screen that so far shows only its title bar (with the way back) and an empty page. */
export function PlainRouteView({ title, testId }: { title: string; testId: string }): ReactElement {
  return (
    <IonPage data-testid={testId}>
      {kAppBarWidget(title)}
      <IonContent />
    </IonPage>
  );
}
