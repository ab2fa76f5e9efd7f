import { observer } from 'mobx-react-lite';
import { useEffect, useRef, type ReactElement, type ReactNode } from 'react';
import { Nav } from '../core/navigator';
import type { PushedScreen, PushedScreens } from '../core/pushed-screens';
import { holdFocus } from '../widgets/modal-focus';
import { backKey } from './hardware-back';

/** A pushed screen covers what is under it: while it shows, it holds the keyboard and the screen reader. */
function CoveringScreen({ className, shown, children }: { className: string; shown: boolean; children: ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (!shown || !ref.current) return;
    return holdFocus(ref.current, { onEscape: backKey });
  }, [shown]);
  return (
    <div ref={ref} className={className} style={shown ? undefined : { display: 'none' }} aria-hidden={!shown}>
      {children}
    </div>
  );
}

/** Draws the screens of one pushed-screen store beside the route stack and gives them the back button. */
export const PushedScreenHost = observer(function PushedScreenHost<T>({ screens, className, render }: {
  screens: PushedScreens<T>;
  className: string;
  render: (s: PushedScreen<T>) => ReactNode;
}): ReactElement {
  useEffect(() => Nav.onChange(() => screens.prune()), [screens]);
  const top = screens.top;
  useEffect(() => {
    if (!top) return;
    return Nav.addBackInterceptor(() => screens.closeTopForBack());
  }, [top, screens]);
  return (
    <>
      {screens.open.map((s) => {
        const shown = screens.isShown(s);
        return (
          <CoveringScreen key={s.id} className={className} shown={shown}>
            {render(s)}
          </CoveringScreen>
        );
      })}
    </>
  );
}) as <T>(props: { screens: PushedScreens<T>; className: string; render: (s: PushedScreen<T>) => ReactNode }) => ReactElement;
