import { observer } from 'mobx-react-lite';
import { PlainRouteView } from '../../widgets/plain-route-view';
import { useController } from '../../routes/route-context';
import { QuranController } from './quran.controller';

export const QuranView = observer(function QuranView() {
  useController(QuranController);
  return (
    <PlainRouteView title="القرآن الكريم" testId="quran-page" />
  );
});
