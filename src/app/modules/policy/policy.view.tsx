import { observer } from 'mobx-react-lite';
import { PlainRouteView } from '../../widgets/plain-route-view';
import { useController } from '../../routes/route-context';
import { PolicyController } from './policy.controller';

export const PolicyView = observer(function PolicyView() {
  useController(PolicyController);
  return (
    <PlainRouteView title="سياسة الخصوصية" testId="policy-page" />
  );
});
