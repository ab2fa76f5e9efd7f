import { observer } from 'mobx-react-lite';
import { useEffect, type ReactElement, type ReactNode } from 'react';
import { Nav } from '../core/navigator';
import type { PushedScreen, PushedScreens } from '../core/pushed-screens';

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
          <div key={s.id} className={className} style={shown ? undefined : { display: 'none' }} aria-hidden={!shown}>
            {render(s)}
          </div>
        );
      })}
    </>
  );
}) as <T>(props: { screens: PushedScreens<T>; className: string; render: (s: PushedScreen<T>) => ReactNode }) => ReactElement;
