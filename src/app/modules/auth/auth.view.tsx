/*
 * Obtains the route's controller, then draws the shared placeholder screen, which takes nothing
 * from that controller.
 */
import { observer } from 'mobx-react-lite';
import { useController } from '../../routes/route-context';
import { PlaceholderView } from '../auth/placeholder-view';
import { AuthController } from './auth.controller';

export const AuthView = observer(function AuthView() {
  useController(AuthController);
  return <PlaceholderView name="AuthView" testId="auth-page" />;
});
