/*
 * Matches the navigator's entries to screen components and wraps each in a page that hands its
 * entry down through RouteContext. Both timers in a page last 500 ms, so a covered page turns
 * invisible about when the one above it has finished sliding in.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState, type ComponentType } from 'react';
import { Nav, type RouteEntry } from '../core/navigator';
import { RouteContext } from './route-context';
import './router-view.css';

export interface RouteView {
  path: string;
  view: ComponentType;
}

const TRANSITION_MS = 500;

/**
 * Draws the navigation stack: every entry stays mounted (screens keep their state under
 * the one on top), the top slides in over 500 ms, and the ones beneath are hidden once it has.
 */
export const RouterView = observer(function RouterView({ views }: { views: RouteView[] }) {
  const byPath = new Map(views.map((v) => [v.path, v.view]));
  const stack = Nav.stack;
  return (
    <div className="router-stack">
      {stack.map((entry, i) => {
        // An entry whose path has no registered view still gets its page, drawn empty.
        const View = byPath.get(entry.path);
        return (
          <RoutePage key={entry.key} entry={entry} top={i === stack.length - 1} animate={stack.length > 1}>
            {View ? <View /> : null}
          </RoutePage>
        );
      })}
    </div>
  );
});

function RoutePage({ entry, top, animate, children }: { entry: RouteEntry; top: boolean; animate: boolean; children: React.ReactNode }) {
  // Read once, at mount: a lone first route sees a stack of length 1 and appears without sliding,
  // and a later change of `animate` starts no slide.
  const [entering, setEntering] = useState(animate);
  const [hidden, setHidden] = useState(false);
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (!entering) return;
    const t = setTimeout(() => setEntering(false), TRANSITION_MS);
    return () => clearTimeout(t);
  }, [entering]);
  // Returning to the top shows the page at once. The cleanup drops a pending hide, so a page
  // uncovered again within the 500 ms is not hidden while it is on top.
  useEffect(() => {
    if (top) { setHidden(false); return; }
    const t = setTimeout(() => setHidden(true), TRANSITION_MS);
    return () => clearTimeout(t);
  }, [top]);
  return (
    <div
      ref={ref}
      className={`route-page${entering ? ' route-entering' : ''}${top ? ' route-top' : ''}`}
      data-route={entry.path}
      aria-hidden={!top}
      style={hidden ? { visibility: 'hidden' } : undefined}
    >
      <RouteContext.Provider value={entry}>{children}</RouteContext.Provider>
    </div>
  );
}
