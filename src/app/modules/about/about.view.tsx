import { observer } from 'mobx-react-lite';
import { PlainRouteView } from '../../widgets/plain-route-view';
import { useController } from '../../routes/route-context';
import { AboutController } from './about.controller';

export const AboutView = observer(function AboutView() {
  useController(AboutController);
  return (
    <PlainRouteView title="عن التطبيق" testId="about-page" />
  );
});
