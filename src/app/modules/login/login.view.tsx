import { observer } from 'mobx-react-lite';
import { PlainRouteView } from '../../widgets/plain-route-view';
import { useController } from '../../routes/route-context';
import { LoginController } from './login.controller';

export const LoginView = observer(function LoginView() {
  useController(LoginController);
  return (
    <PlainRouteView title="تسجيل الدخول" testId="login-page" />
  );
});
