// The page's entry: the libraries first, then the app itself, each stage in a task of its own.
import { LIBRARY_STAGES, loadInStages } from './load-in-stages';

void loadInStages([...LIBRARY_STAGES, () => import('./main')]);
