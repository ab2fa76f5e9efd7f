import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';

/** A screen that nothing opens yet: its name centred in the top bar and, below, that it works. */
export function PlaceholderView({ name, testId }: { name: string; testId: string }) {
  return (
    <IonPage data-testid={testId}>
      <IonHeader>
        <IonToolbar>
          <IonTitle role="heading" aria-level={1} style={{ textAlign: 'center' }}>{name}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', height: '100%', fontSize: 20 }}>
          {`${name} is working`}
        </div>
      </IonContent>
    </IonPage>
  );
}
