/*
 * Lays out a still page in which the logo's opacity is the one value read from the controller, so
 * the fade is driven from there and this view keeps no state of its own.
 */
import { IonContent, IonPage, IonSpinner } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useController } from '../../routes/route-context';
import { SplashController } from './splash.controller';
import './splash.css';

/**
 * Nothing is put between the base path and the folder name, so a non-empty BASE_URL has to end in
 * a slash.
 */
const ASSETS = `${import.meta.env.BASE_URL}assets/img/`;

/** The background picture over the whole page, the logo fading in at its centre, a spinner near the bottom. */
export const SplashView = observer(function SplashView() {
  const c = useController(SplashController);
  return (
    <IonPage className="splash-page">
      <IonContent fullscreen scrollY={false}>
        <div className="splash" data-testid="splash">
          <img className="splash-bk" src={`${ASSETS}im_splash_bk.png`} alt="" draggable={false} />
          <img
            className="splash-logo"
            data-testid="splash-logo"
            src={`${ASSETS}logo_no_title.png`}
            alt=""
            draggable={false}
            style={{ opacity: c.logoOpacity }}
          />
          <IonSpinner className="splash-spinner" name="circular" color="primary" />
        </div>
      </IonContent>
    </IonPage>
  );
});
