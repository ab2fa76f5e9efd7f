import { observer } from 'mobx-react-lite';
import { PlainRouteView } from '../../widgets/plain-route-view';
import { useController } from '../../routes/route-context';
import { SearchController } from './search.controller';

export const SearchView = observer(function SearchView() {
  useController(SearchController);
  return (
    <PlainRouteView title="البحث" testId="search-page" />
  );
});
