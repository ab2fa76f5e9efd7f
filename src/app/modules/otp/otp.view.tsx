import { observer } from 'mobx-react-lite';
import { PlainRouteView } from '../../widgets/plain-route-view';
import { useController } from '../../routes/route-context';
import { OtpController } from './otp.controller';

export const OtpView = observer(function OtpView() {
  useController(OtpController);
  return (
    <PlainRouteView title="رمز التحقق" testId="otp-page" />
  );
});
