import { kColorPrimary } from '../utils/theme/theme';
import { CircularProgress } from './circular-progress';

/** The loading spinner of the screens: centred, indeterminate, in the primary colour. */
export function CircularLoadingWidget({ strokeWidth = 2 }: { strokeWidth?: number }) {
  return (
    <div className="circular-loading-widget">
      <CircularProgress color={kColorPrimary} strokeWidth={strokeWidth} />
    </div>
  );
}
