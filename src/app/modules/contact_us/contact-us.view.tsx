import { observer } from 'mobx-react-lite';
import { PlainRouteView } from '../../widgets/plain-route-view';
import { useController } from '../../routes/route-context';
import { ContactUsController } from './contact-us.controller';

export const ContactUsView = observer(function ContactUsView() {
  useController(ContactUsController);
  return (
    <PlainRouteView title="تواصل معنا" testId="contact-us-page" />
  );
});
