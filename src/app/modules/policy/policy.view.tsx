/*
 * Shows the shared placeholder under the policy page's own test id, with no policy text of its
 * own.
 */
import { observer } from 'mobx-react-lite';
import { useController } from '../../routes/route-context';
import { PlaceholderView } from '../auth/placeholder-view';
import { PolicyController } from './policy.controller';

export const PolicyView = observer(function PolicyView() {
  useController(PolicyController);
  return <PlaceholderView name="PolicyView" testId="policy-page" />;
});
