/*
 * Draws a fixed panel with an icon and a line of text between gaps, taking no props and keeping no
 * state.
 */
import { kImgAssets } from '../img-assets';
import './app-widgets.css';

/** In place of an empty list of bookmarks. */
export function NoCommaFound() {
  return (
    <div className="empty-list-panel" data-testid="no-comma-found">
      <div className="empty-list-gap" />
      {kImgAssets('assets/img/ic_comma.png', { size: 150 })}
      <div className="empty-list-gap" />
      <div className="empty-list-text">لا يوجد فواصل لعرضها</div>
      <div className="empty-list-gap" />
    </div>
  );
}
