import { IonIcon, IonRippleEffect } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import type { ReactElement } from 'react';
import { Nav } from '../core/navigator';
import { kTextbody } from '../utils/styles/text-styles';
import { argbToCss } from '../utils/theme/colors';
import './widgets.css';

const ICON_GREY = 0xff696969;

/** The back arrow; it points the reading direction's way back (right in a right-to-left layout). */
function backArrow(): ReactElement {
  return <IonIcon icon={arrowBack} flipRtl aria-hidden="true" style={{ fontSize: 24, color: argbToCss(ICON_GREY), display: 'block' }} />;
}

/** The in-page title bar: a white bar with the back arrow and the title, over a thin divider. */
export function kAppBarWidget(title: string): ReactElement {
  return (
    <div className="k-app-bar-widget">
      <div className="k-app-bar-row">
        <button type="button" className="k-icon-button ion-activatable" aria-label="رجوع" onClick={() => Nav.back()}>
          {backArrow()}
          <IonRippleEffect type="unbounded" />
        </button>
        <span className="k-app-bar-gap" />
        <h1 className="k-app-bar-title">{kTextbody(title, { color: ICON_GREY })}</h1>
      </div>
      <div className="k-divider" style={{ height: 4 }} />
    </div>
  );
}

/** The back arrow alone, inset 8 on all sides, for the readers' headers. */
export function appBackMenuButton(): ReactElement {
  return (
    <button type="button" className="k-icon-button app-back-menu-button ion-activatable" aria-label="رجوع" style={{ padding: 8 }} onClick={() => Nav.back()}>
      {backArrow()}
      <IonRippleEffect type="unbounded" />
    </button>
  );
}
