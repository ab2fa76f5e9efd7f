/*
 * Shows the stored name and email with the sign-out and deletion buttons under them. Both buttons
 * lead to the controller's confirmation dialogs, so nothing is signed out or deleted by the first
 * tap.
 */
import { observer } from 'mobx-react-lite';
import { useController } from '../../routes/route-context';
import { kButtonWithIcon } from '../../widgets/buttons';
import { CircularProgress } from '../../widgets/circular-progress';
import { AccountCard } from '../auth/account-card';
import { ProfileController, ProfileTexts } from './profile.controller';

/**
 * Shared by the deletion label and the spinner that takes its place, so the colour stays the same
 * during the wait.
 */
const RED = 0xfff44336;

/**
 * While the observable deleting flag is set, the spinner replaces the deletion button, which
 * leaves nothing to tap a second time. aria-busy becomes undefined when idle, so React omits the
 * attribute.
 */
export const ProfileView = observer(function ProfileView() {
  const c = useController(ProfileController);
  return (
    <AccountCard title={ProfileTexts.title} testId="profile-page">
      <div className="account-divider" />
      <div className="account-row">
        <span className="account-row-label">{ProfileTexts.name}</span>
        <span className="account-row-value" data-testid="profile-name">{c.name}</span>
      </div>
      <div className="account-row">
        <span className="account-row-label" style={{ fontFamily: "'Amiri', 'Noto Naskh Arabic', serif" }}>{ProfileTexts.email}</span>
        <span className="account-row-value" data-testid="profile-email" dir="ltr">{c.email}</span>
      </div>
      <div className="account-divider" />
      <div className="account-buttons">
        <div data-testid="profile-logout">{kButtonWithIcon(ProfileTexts.logout, () => c.askLogout(), 10, 10)}</div>
        <div data-testid="profile-delete" aria-busy={c.deleting || undefined}>
          {c.deleting
            ? <div style={{ display: 'flex', justifyContent: 'center', padding: 8 }}><CircularProgress color={RED} strokeWidth={2} size={28} /></div>
            : kButtonWithIcon(ProfileTexts.deleteAccount, () => c.askDeleteAccount(), 10, 10, { color: 0x00000000, textColor: RED })}
        </div>
      </div>
    </AccountCard>
  );
});
