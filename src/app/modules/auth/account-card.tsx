import type { ReactNode } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import { kAppBarWidget } from '../../widgets/app-bar';
import { kImgAssets } from '../../widgets/img-assets';
import './account.css';

/** The frame of the account screens: the accent background, a white card under a top margin, its title bar and the logo. */
export function AccountCard({ title, testId, children, logo = true }: { title: string; testId: string; children: ReactNode; logo?: boolean }) {
  const logoSize = Math.round(Math.min(window.innerWidth, 600) / 5);
  return (
    <IonPage data-testid={testId} className="account-page">
      <IonContent className="account-content" scrollY>
        <div className="account-card">
          {kAppBarWidget(title)}
          {logo && <div className="account-logo">{kImgAssets('assets/img/logo_no_title.png', { size: logoSize })}</div>}
          <div className="account-card-body">{children}</div>
        </div>
      </IonContent>
    </IonPage>
  );
}

/** Takes the focus away from the field being edited, which closes the on-screen keyboard. */
export function closeKeyboard(): void {
  const el = document.activeElement;
  if (el instanceof HTMLElement) el.blur();
}
