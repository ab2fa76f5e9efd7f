import { IonApp, setupIonicReact, useIonAlert, useIonToast } from '@ionic/react';
import { useEffect, useRef } from 'react';
import { setUiPresenter, type DialogRequest, type UiPresenter } from './core/ui-service';
import { RouterView, type RouteView } from './routes/router-view';
import { NotesCommaScreenHost } from './modules/book/notes_comma/notes-comma.view';
import { BookViewScreenHost } from './modules/book/book.view';
import './app-root.css';

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '@ionic/react/css/flex-utils.css';
import '@ionic/react/css/display.css';

// The phone's back button is the app's own (routes/hardware-back), not Ionic's.
setupIonicReact({ mode: 'md', animated: true, hardwareBackButton: false });

/** Shows what controllers ask through the UI service with Ionic's toasts and alerts. */
function UiPresenterHost() {
  const [presentToast, dismissToast] = useIonToast();
  // The toast hook likewise drops a toast asked for while its last one is showing ("تم نسخ"
  // followed at once by another notice would leave the second unsaid): the newest notice
  // takes the place of the one on screen, in the order they were asked for.
  const toastTurn = useRef<Promise<unknown>>(Promise.resolve());
  const [presentAlert] = useIonAlert();
  // Ionic's alert hook drops a dialog asked for while its last one is still open or closing:
  // a retry that fails at once (the server refusing the connection) would leave the splash
  // with no dialog at all. Dialogs therefore wait their turn and show one after another.
  const waitingDialogs = useRef<DialogRequest[]>([]);
  const dialogShowing = useRef(false);
  useEffect(() => {
    const showNextDialog = () => {
      const r = waitingDialogs.current.shift();
      dialogShowing.current = r !== undefined;
      if (!r) return;
      void presentAlert({
        header: r.title,
        message: r.message,
        backdropDismiss: r.dismissible ?? true,
        cssClass: r.cssClass,
        buttons: r.actions.map((a) => ({ text: a.text, role: a.role, handler: a.handler })),
        // After the hook has let go of the closed one, which it does once this returns.
        onDidDismiss: () => { setTimeout(showNextDialog, 0); },
      });
    };
    const p: UiPresenter = {
      snackbar: (r) => {
        toastTurn.current = toastTurn.current.then(() => dismissToast()).catch(() => undefined).then(() => presentToast({
          header: r.title,
          message: r.message,
          position: r.position ?? 'top',
          duration: r.durationMs ?? 3000,
          cssClass: 'app-snackbar',
        }).then(() => {
          // Colours are per request; Ionic takes them as CSS variables on the element.
          const el = document.querySelector<HTMLElement>('ion-toast.app-snackbar:last-of-type');
          el?.style.setProperty('--background', r.backgroundColor ?? '#EEEEEE');
          el?.style.setProperty('--color', r.color ?? '#000000');
        })).catch(() => undefined);
      },
      toast: (message) => { void presentToast({ message, position: 'bottom', duration: 2000 }); },
      announce: (message) => announce(message),
      dialog: (r) => {
        waitingDialogs.current.push(r);
        if (!dialogShowing.current) showNextDialog();
      },
    };
    setUiPresenter(p);
    return () => setUiPresenter(undefined);
  }, [presentToast, presentAlert]);
  return null;
}

const liveRegion: { el: HTMLDivElement | null } = { el: null };

/**
 * Puts a message in the app's live region. The region is emptied first and filled a moment
 * later, so that the same message said twice in a row (two searches with one count) is
 * said twice.
 */
function announce(message: string): void {
  const el = liveRegion.el;
  if (!el) return;
  el.textContent = '';
  setTimeout(() => { el.textContent = message; }, 50);
}

export function AppRoot({ views }: { views: RouteView[] }) {
  return (
    <IonApp>
      <div className="visually-hidden" role="status" aria-live="polite" aria-atomic="true" data-testid="live-region" ref={(el) => { liveRegion.el = el; }} />
      <UiPresenterHost />
      <RouterView views={views} />
      <BookViewScreenHost />
      <NotesCommaScreenHost />
    </IonApp>
  );
}
