import { observer } from 'mobx-react-lite';
import { PlainRouteView } from '../../widgets/plain-route-view';
import { useController } from '../../routes/route-context';
import { TafseerController } from './tafseer.controller';

export const TafseerView = observer(function TafseerView() {
  useController(TafseerController);
  return (
    <PlainRouteView title="التفسير" testId="tafseer-page" />
  );
});
