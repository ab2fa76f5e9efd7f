import { observer } from 'mobx-react-lite';
import { PlainRouteView } from '../../widgets/plain-route-view';
import { useController } from '../../routes/route-context';
import { NotificationsController } from './notifications.controller';

export const NotificationsView = observer(function NotificationsView() {
  useController(NotificationsController);
  return (
    <PlainRouteView title="الإشعارات" testId="notifications-page" />
  );
});
