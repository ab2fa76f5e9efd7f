import { observer } from 'mobx-react-lite';
import { PlainRouteView } from '../../widgets/plain-route-view';
import { useController } from '../../routes/route-context';
import { AuthController } from './auth.controller';

export const AuthView = observer(function AuthView() {
  useController(AuthController);
  return (
    <PlainRouteView title="الحساب" testId="auth-page" />
  );
});
