/*
 * Draws the about page: a close button and a frame whose content depends on the controller's
 * errorText and the about text held in the global controller. An error decides first, then an
 * empty text means loading, and only then is the card drawn. The retry buttons call the
 * controller's getNetworkData, which clears errorText before it asks again.
 */
import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { close } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { Nav } from '../../core/navigator';
import { useController } from '../../routes/route-context';
import { CircularLoadingWidget } from '../../widgets/circular-loading-widget';
import { AuthErrorWidget, NoInternetConnection, ServerErrorWidget } from '../../widgets/error-widgets';
import { assetUrl, kImgAssets } from '../../widgets/img-assets';
import { kRetryButtonAccentStyle } from '../../utils/theme/theme';
import { AboutController } from './about.controller';
import { ABOUT_VERSION_TEXT, prepareAboutText } from './about-text';
import './about.css';

/**
 * The order of the checks matters: after a failed fetch the held text is still empty, so testing
 * it first would show the loading ring in place of the error. Three codes have panels of their
 * own; any other non-empty errorText, such as ABOUT_NO_TEXT, is itself the message to show.
 */
function AboutBody({ c }: { c: AboutController }) {
  const retry = () => { void c.getNetworkData(); };
  switch (c.errorText) {
    case '': break;
    case 'server': return <ServerErrorWidget retry={retry} />;
    case 'network': return <NoInternetConnection retry={retry} />;
    case 'auth': return <AuthErrorWidget />;
    default:
      return (
        <div className="error-panel" role="alert" data-panel="message">
          <div className="error-message-text">{c.errorText}</div>
          <button type="button" className="about-retry" style={{ ...kRetryButtonAccentStyle, width: `${100 / 3}vw` }} onClick={retry}>اعادة التحميل</button>
        </div>
      );
  }
  const about = c.globalController.aboutText;
  if (about === '') return <CircularLoadingWidget strokeWidth={2} />;
  // The title image follows the window up to 600 pixels and keeps a 4 to 1 shape: a 400 pixel
  // window gives 250 by 62.5, while 800 counts as 600 and gives 375 by 93.75.
  const width = Math.round(Math.min(window.innerWidth, 600) / 1.6);
  return (
    <div className="about-card" data-testid="about-card">
      <div className="about-avatar">{kImgAssets('assets/img/about_avatar.png', { size: 120 })}</div>
      <div className="about-head">
        {kImgAssets('assets/img/logo_no_title.png', { size: 70 })}
        <span className="about-version">{ABOUT_VERSION_TEXT}</span>
      </div>
      <div className="about-name-row">
        <span className="about-line" />
        <img src={assetUrl('assets/img/about_text.png')} alt="" style={{ width, height: width / 4 }} />
        <span className="about-line" />
      </div>
      <div className="about-divider" />
      {/* Plain text: the server's text is never read as markup. */}
      <div className="about-text" data-testid="about-text">{prepareAboutText(about)}</div>
    </div>
  );
}

export const AboutView = observer(function AboutView() {
  const c = useController(AboutController);
  return (
    <IonPage data-testid="about-page">
      <IonContent className="about-content" scrollY={false}>
        <button type="button" className="about-close" aria-label="إغلاق صفحة عن المكتبة" data-testid="about-close" onClick={() => Nav.back()}>
          <IonIcon icon={close} aria-hidden="true" />
        </button>
        <h1 className="visually-hidden">عن المكتبة الدنمرية</h1>
        <div className="about-frame"><AboutBody c={c} /></div>
      </IonContent>
    </IonPage>
  );
});
