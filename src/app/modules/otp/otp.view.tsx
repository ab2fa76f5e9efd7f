/*
 * Shows the shared placeholder for the one-time-code route; the controller's count is not read
 * here.
 */
import { observer } from 'mobx-react-lite';
import { useController } from '../../routes/route-context';
import { PlaceholderView } from '../auth/placeholder-view';
import { OtpController } from './otp.controller';

export const OtpView = observer(function OtpView() {
  useController(OtpController);
  return <PlaceholderView name="OtpView" testId="otp-page" />;
});
