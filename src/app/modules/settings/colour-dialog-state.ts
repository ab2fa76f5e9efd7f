import { makeAutoObservable } from 'mobx';
import { ColorPickerType, ColorsType } from '../../data/models/enums';
import { OsmeryPrefs } from '../../data/osmery-prefs';
import type { GlobalController } from '../global_controller/global.controller';
import { colorHexCode, parseColorCode } from './colour-codes';

// What the reading-colour dialog holds while it is open, and every write it makes. Each
// choice is applied at once (the readers watch the global controller) and stored; closing
// the dialog applies nothing more.

type ColourField = 'fontColor' | 'fontColorMatn' | 'fontColorAya' | 'fontColorHash';

interface KindInfo {
  label: string;
  field: ColourField;
  storeLight(p: OsmeryPrefs, v: number): void;
  storeDark(p: OsmeryPrefs, v: number): void;
  lightDefault: number;
}

export const COLOUR_KINDS: Readonly<Record<ColorsType, KindInfo>> = {
  [ColorsType.text]: { label: 'لون النص', field: 'fontColor', storeLight: (p, v) => p.setFontColorLight(v), storeDark: (p, v) => p.setFontColorDark(v), lightDefault: 0xff000000 },
  [ColorsType.title]: { label: 'لون المتن', field: 'fontColorMatn', storeLight: (p, v) => p.setFontColorLightTitle(v), storeDark: (p, v) => p.setFontColorDarkTitle(v), lightDefault: 0xff0000fa },
  [ColorsType.aya]: { label: 'لون الايات', field: 'fontColorAya', storeLight: (p, v) => p.setFontColorLightAya(v), storeDark: (p, v) => p.setFontColorDarkAya(v), lightDefault: 0xff00aa00 },
  [ColorsType.hash]: { label: 'لون الحاشية', field: 'fontColorHash', storeLight: (p, v) => p.setFontColorLightHash(v), storeDark: (p, v) => p.setFontColorDarkHash(v), lightDefault: 0xff464646 },
};

/** The kind cells in reading order: two rows of two. */
export const COLOUR_KIND_ROWS: readonly (readonly ColorsType[])[] = [
  [ColorsType.text, ColorsType.title],
  [ColorsType.aya, ColorsType.hash],
];

const DARK_DEFAULT = 0xffe9eaee;
/** In dark mode the matn default is shown in this blue while the dark grey is stored. */
const DARK_MATN_SHOWN = 0xff003ffe;
const RESET_ORDER: readonly KindInfo[] = [COLOUR_KINDS.text, COLOUR_KINDS.title, COLOUR_KINDS.hash, COLOUR_KINDS.aya];

/** The two picker modes both dialogs share: the fixed palette and the HSV picker with a code field. */
interface PickerModes {
  pickerType: ColorPickerType;
  typedColor: number | undefined;
  codeText: string;
  pickedColorCode: string | undefined;
}

const codeHintOf = (s: PickerModes): string => s.pickedColorCode || 'FF000000';

function toggleMode(s: PickerModes): void {
  s.pickerType = s.pickerType === ColorPickerType.fixed ? ColorPickerType.code : ColorPickerType.fixed;
}

function takeHsvColor(s: PickerModes, color: number, apply: (color: number) => void): void {
  s.typedColor = undefined;
  apply(color);
  s.pickedColorCode = colorHexCode(color);
  s.codeText = '';
}

/** Every change of the code field; a text that is no colour code changes nothing but the field. */
function typeCode(s: PickerModes, text: string, apply: (color: number) => void): void {
  s.codeText = text;
  const value = parseColorCode(text);
  if (value === undefined) return;
  s.typedColor = value;
  apply(value);
}

export class ColourDialogState implements PickerModes {
  colorsType: ColorsType | undefined;
  selectedColor: number | undefined = undefined;
  pickerType: ColorPickerType = ColorPickerType.fixed;
  codeText = '';
  typedColor: number | undefined = undefined;
  pickedColorCode: string | undefined = undefined;

  constructor(readonly global: GlobalController, colorsType?: ColorsType, readonly prefs: OsmeryPrefs = new OsmeryPrefs()) {
    this.colorsType = colorsType;
    makeAutoObservable<ColourDialogState, 'store'>(this, { global: false, prefs: false, store: false });
  }

  /** The colour of a kind as the readers draw it now. */
  colourOf(kind: ColorsType): number {
    return this.global[COLOUR_KINDS[kind].field];
  }

  selectKind(kind: ColorsType): void {
    this.colorsType = kind;
    this.selectedColor = undefined;
  }

  /** The palette's current colour: the last one chosen here, else black. */
  get paletteColor(): number {
    return this.selectedColor ?? 0xff000000;
  }

  /** The HSV picker's colour: the typed one, else the edited kind's (the text colour with no kind). */
  get hsvColor(): number {
    if (this.typedColor !== undefined) return this.typedColor;
    return this.colourOf(this.colorsType ?? ColorsType.text);
  }

  get codeHint(): string {
    return codeHintOf(this);
  }

  choosePaletteColor(color: number): void {
    this.selectedColor = color;
    this.store(color);
  }

  chooseHsvColor(color: number): void {
    takeHsvColor(this, color, (c) => {
      this.selectedColor = c;
      this.store(c);
    });
  }

  typeCode(text: string): void {
    typeCode(this, text, (c) => this.store(c));
  }

  toggleMode(): void {
    toggleMode(this);
  }

  /** "افتراضي": the defaults of the light (or dark) theme, on screen and in the four keys. */
  resetDefaults(): void {
    const dark = this.global.isDarkMode;
    const defaultOf = (k: KindInfo) => (dark ? DARK_DEFAULT : k.lightDefault);
    for (const k of RESET_ORDER) {
      if (dark) k.storeDark(this.prefs, defaultOf(k));
      else k.storeLight(this.prefs, defaultOf(k));
    }
    for (const k of RESET_ORDER) this.global[k.field] = dark && k === COLOUR_KINDS.title ? DARK_MATN_SHOWN : defaultOf(k);
  }

  /** With no kind chosen nothing is stored; otherwise the field first, then the light or dark key. */
  private store(value: number): void {
    if (this.colorsType === undefined) return;
    const kind = COLOUR_KINDS[this.colorsType];
    this.global[kind.field] = value;
    if (this.global.isDarkMode) kind.storeDark(this.prefs, value);
    else kind.storeLight(this.prefs, value);
  }
}

/** The page background's picker dialog: the same modes, writing only `backgroundColor` and "bkColor". */
export class BackgroundPickerState implements PickerModes {
  pickerType: ColorPickerType = ColorPickerType.fixed;
  typedColor: number | undefined = undefined;
  pickedColorCode: string | undefined = undefined;
  codeText = '';

  constructor(readonly global: GlobalController, readonly prefs: OsmeryPrefs = new OsmeryPrefs()) {
    makeAutoObservable(this, { global: false, prefs: false });
  }

  get codeHint(): string {
    return codeHintOf(this);
  }

  get hsvColor(): number {
    return this.typedColor ?? this.global.backgroundColor;
  }

  apply(color: number): void {
    this.global.backgroundColor = color;
    this.prefs.setBackgroundColor(color);
  }

  choosePaletteColor(color: number): void {
    this.apply(color);
  }

  chooseHsvColor(color: number): void {
    takeHsvColor(this, color, (c) => this.apply(c));
  }

  typeCode(text: string): void {
    typeCode(this, text, (c) => this.apply(c));
  }

  toggleMode(): void {
    toggleMode(this);
  }
}
