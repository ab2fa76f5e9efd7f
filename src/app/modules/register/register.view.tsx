import { observer } from 'mobx-react-lite';
import { PlainRouteView } from '../../widgets/plain-route-view';
import { useController } from '../../routes/route-context';
import { RegisterController } from './register.controller';

export const RegisterView = observer(function RegisterView() {
  useController(RegisterController);
  return (
    <PlainRouteView title="إنشاء حساب" testId="register-page" />
  );
});
