import { observer } from 'mobx-react-lite';
import { PlainRouteView } from '../../widgets/plain-route-view';
import { useController } from '../../routes/route-context';
import { ProfileController } from './profile.controller';

export const ProfileView = observer(function ProfileView() {
  useController(ProfileController);
  return (
    <PlainRouteView title="الملف الشخصي" testId="profile-page" />
  );
});
