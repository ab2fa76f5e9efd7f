import { kImgAssets } from '../img-assets';
import './app-widgets.css';

/** In place of an empty list of notes; the space below lifts it above the centre. */
export function NoNotesFound() {
  return (
    <div className="empty-list-panel" data-testid="no-notes-found">
      {kImgAssets('assets/img/ic_notes.png', { size: 150 })}
      <div className="empty-list-text">لا يوجد ملاحظات لعرضها</div>
      <div style={{ height: '20vh' }} />
    </div>
  );
}
