/*
 * Draws the two colour dialogs of the settings, one for the reading colours and one for the page
 * background, and opens each as a centred overlay. Each dialog makes one state object when it
 * mounts and hands every pick, typed code and mode switch to it; the state writes to the global
 * controller, and the observer wrappers redraw from what changed. The picker type held in that
 * state decides whether the palette or the HSV picker is on screen. Any write happens at the
 * moment of the choice, so the done button only closes the overlay.
 */
import { IonIcon } from '@ionic/react';
import { checkmark } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { ColorPickerType, type ColorsType } from '../../data/models/enums';
import { showOverlay } from '../../widgets/app_widgets/overlay-dialog';
import { argbToCss } from '../../utils/theme/colors';
import type { GlobalController } from '../global_controller/global.controller';
import { BackgroundPickerState, COLOUR_KINDS, COLOUR_KIND_ROWS, ColourDialogState } from './colour-dialog-state';
import { HsvPicker, PalettePicker } from './colour-pickers';
import './settings.css';

const PICK_A_COLOUR = 'اختر لونا';

/** The reading-colour dialog: the four kind cells, a picker, and "ألوان معدلة", "افتراضي", "تم". */
export const SettingColorDialog = observer(function SettingColorDialog({ global, colorsType, close }: {
  global: GlobalController; colorsType?: ColorsType; close: () => void;
}) {
  // The initializer runs once per mounted dialog, so the state lasts through redraws and a later
  // change of the colorsType prop would not reach it. With no colorsType no cell starts chosen,
  // and picks leave the reading colours alone until a cell is tapped.
  const [s] = useState(() => new ColourDialogState(global, colorsType));
  const labelColour = global.isDarkMode ? '#ffffff' : '#000000';
  return (
    <div className="colour-dialog" data-testid="colour-dialog" role="dialog" aria-label={PICK_A_COLOUR}>
      {COLOUR_KIND_ROWS.map((row, i) => (
        <div key={i} className="colour-kind-row" style={{ marginTop: i === 0 ? 0 : 22 }}>
          {row.map((kind) => {
            const chosen = s.colorsType === kind;
            // The chosen cell's dot grows from 30 to 36 pixels and carries the checkmark; with no
            // kind chosen all four stay at 30.
            const size = chosen ? 36 : 30;
            return (
              <button key={kind} type="button" className="colour-kind-cell" data-testid={`colour-kind-${kind}`} aria-pressed={chosen} onClick={() => s.selectKind(kind)}>
                <span style={{ fontSize: chosen ? 20 : 18, color: labelColour }}>{COLOUR_KINDS[kind].label}</span>
                <span className="colour-dot" data-colour={(s.colourOf(kind) >>> 0).toString(16)} style={{ width: size, height: size, background: argbToCss(s.colourOf(kind)) }}>
                  {chosen && <IonIcon icon={checkmark} aria-hidden="true" style={{ color: '#fff' }} />}
                </span>
              </button>
            );
          })}
        </div>
      ))}
      <div className="settings-divider" />
      <div className="colour-dialog-title">{PICK_A_COLOUR}</div>
      {s.pickerType === ColorPickerType.fixed
        ? <PalettePicker current={s.paletteColor} onChoose={(c) => s.choosePaletteColor(c)} />
        : <HsvPicker color={s.hsvColor} onPick={(c) => s.chooseHsvColor(c)} codeText={s.codeText} codeHint={s.codeHint} onCode={(t) => s.typeCode(t)} enterKeyHint="search" />}
      <div className="colour-dialog-buttons" style={{ color: labelColour }}>
        <button type="button" data-testid="colour-mode" onClick={() => s.toggleMode()}>ألوان معدلة</button>
        <button type="button" data-testid="colour-defaults" onClick={() => s.resetDefaults()}>افتراضي</button>
        <button type="button" data-testid="colour-done" onClick={close}>تم</button>
      </div>
    </div>
  );
});

/** Opens the reading-colour dialog, for one kind or none; returns at once. */
export function showSettingColorDialog(global: GlobalController, colorsType?: ColorsType): void {
  // Each call renders a new dialog component, so the picker mode, typed code and hint start afresh
  // at every opening.
  showOverlay((close) => <SettingColorDialog global={global} colorsType={colorsType} close={close} />, {
    centered: true, barrierColor: 'rgba(0, 0, 0, 0.54)', testId: 'colour-dialog-barrier',
  });
}

/** The page background's picker: "اختر لونا", the palette or the HSV picker with its code field, "ألوان معدلة" and "تم". */
export const BackgroundColorDialog = observer(function BackgroundColorDialog({ global, close }: { global: GlobalController; close: () => void }) {
  // One state per mounted dialog. The palette below reads the background straight from the global
  // controller, so it also follows a write made outside this dialog.
  const [s] = useState(() => new BackgroundPickerState(global));
  return (
    <div className="colour-dialog" data-testid="background-dialog" role="dialog" aria-label={PICK_A_COLOUR}>
      <div className="colour-dialog-title">{PICK_A_COLOUR}</div>
      {s.pickerType === ColorPickerType.fixed
        ? <PalettePicker current={global.backgroundColor} onChoose={(c) => s.choosePaletteColor(c)} />
        : <HsvPicker color={s.hsvColor} onPick={(c) => s.chooseHsvColor(c)} codeText={s.codeText} codeHint={s.codeHint} onCode={(t) => s.typeCode(t)} />}
      <div className="colour-dialog-buttons">
        <button type="button" data-testid="colour-mode" onClick={() => s.toggleMode()}>ألوان معدلة</button>
        <button type="button" data-testid="colour-done" onClick={close}>تم</button>
      </div>
    </div>
  );
});

/**
 * Opens the background dialog over a dimmed page. It writes nothing itself: the colour changes
 * only when a pick or a valid code reaches the state.
 */
export function showBackgroundColorDialog(global: GlobalController): void {
  showOverlay((close) => <BackgroundColorDialog global={global} close={close} />, {
    centered: true, barrierColor: 'rgba(0, 0, 0, 0.54)', testId: 'background-dialog-barrier',
  });
}
