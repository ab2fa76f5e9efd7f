import { observer } from 'mobx-react-lite';
import { PlainRouteView } from '../../widgets/plain-route-view';
import { useController } from '../../routes/route-context';
import { ForgetPasswordController } from './forget-password.controller';

export const ForgetPasswordView = observer(function ForgetPasswordView() {
  useController(ForgetPasswordController);
  return (
    <PlainRouteView title="استعادة كلمة المرور" testId="forget-password-page" />
  );
});
