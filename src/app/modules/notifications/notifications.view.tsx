/*
 * Fills the notifications route with the shared placeholder; the controller is looked up but
 * supplies nothing to the page.
 */
import { observer } from 'mobx-react-lite';
import { useController } from '../../routes/route-context';
import { PlaceholderView } from '../auth/placeholder-view';
import { NotificationsController } from './notifications.controller';

export const NotificationsView = observer(function NotificationsView() {
  useController(NotificationsController);
  return <PlaceholderView name="NotificationsView" testId="notifications-page" />;
});
