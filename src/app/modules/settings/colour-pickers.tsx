import { IonIcon } from '@ionic/react';
import { checkmark } from 'ionicons/icons';
import { useState } from 'react';
import { HexColorPicker } from 'react-colorful';
import { argbToCss } from '../../utils/theme/colors';
import { colorFromHex, colorToHex } from './colour-codes';
import { MATERIAL_PRIMARY_SWATCHES, shadeName, swatchOf } from './material-palette';

// The two pickers of the colour dialogs: the Material palette (swatches, then the shades of
// the chosen one) and the saturation-value area with its hue slider and the code field.

function sameColour(a: number, b: number): boolean {
  return (a >>> 0) === (b >>> 0);
}

/** The palette picker: the 19 primary swatches, and under them the shades of the chosen one. */
export function PalettePicker({ current, onChoose }: { current: number; onChoose: (c: number) => void }) {
  const [open, setOpen] = useState(() => swatchOf(current) ?? MATERIAL_PRIMARY_SWATCHES[0]);
  return (
    <div className="palette-picker" data-testid="palette-picker">
      <div className="palette-grid">
        {MATERIAL_PRIMARY_SWATCHES.map((s) => {
          const chosen = s === swatchOf(current);
          return (
            <button
              key={s.name} type="button" className="palette-cell" title={s.name} aria-label={s.name}
              data-colour={s.primary.toString(16)} aria-pressed={chosen}
              style={{ background: argbToCss(s.primary) }}
              onClick={() => { setOpen(s); onChoose(s.primary); }}
            >
              {chosen && <IonIcon icon={checkmark} aria-hidden="true" />}
            </button>
          );
        })}
      </div>
      <div className="palette-grid palette-shades">
        {open.shades.map((c, i) => (
          <button
            key={c} type="button" className="palette-cell" title={shadeName(open, i)} aria-label={shadeName(open, i)}
            data-colour={c.toString(16)} aria-pressed={sameColour(c, current)}
            style={{ background: argbToCss(c) }}
            onClick={() => onChoose(c)}
          >
            {sameColour(c, current) && <IonIcon icon={checkmark} aria-hidden="true" style={{ color: i < 5 ? '#000' : '#fff' }} />}
          </button>
        ))}
      </div>
    </div>
  );
}

/** The HSV picker (no opacity) with, under it, "#" and the code field, laid out left to right. */
export function HsvPicker({ color, onPick, codeText, codeHint, onCode, enterKeyHint = 'done' }: {
  color: number; onPick: (c: number) => void; codeText: string; codeHint: string; onCode: (t: string) => void;
  /** The keyboard's action key; either way it only closes the keyboard. */
  enterKeyHint?: 'done' | 'search';
}) {
  return (
    <div className="hsv-picker" data-testid="hsv-picker">
      <HexColorPicker color={colorToHex(color)} onChange={(hex) => onPick(colorFromHex(hex))} />
      <div className="hsv-preview" style={{ background: argbToCss(color) }} aria-hidden="true" />
      <div className="colour-code-row" dir="ltr">
        <span>#</span>
        <input
          className="colour-code-field" data-testid="colour-code-field" type="text" enterKeyHint={enterKeyHint}
          autoCapitalize="off" autoComplete="off" spellCheck={false} maxLength={64}
          value={codeText} placeholder={codeHint}
          onChange={(e) => onCode(e.target.value)}
          onKeyDown={(e) => { if (e.key === 'Enter') e.currentTarget.blur(); }}
        />
      </div>
    </div>
  );
}
