import { action, makeObservable, observable } from 'mobx';
import { Controller } from '../../core/controller';
import { Get } from '../../core/locator';
import { OsmeryPrefs } from '../../data/osmery-prefs';
import { GlobalController, GLOBAL_TAG } from '../global_controller/global.controller';
import { fontSizeFromSlider } from './colour-codes';

export const START_FRESH = 'بدء من جديد';
export const START_FROM_LAST_PAGE = 'فتح اخر صفحة تم قرائتها';

/** The page backgrounds offered; the last one also opens the colour picker. */
export const BACKGROUND_COLORS: readonly number[] = [0xffffffff, 0xfffefbe7, 0xff333333, 0xff000000];

/** The four font buttons: the sample's family and the font number each writes (the fourth writes 6). */
/** The font buttons: the sample's family, the number written, and the name of the face the reader then uses. */
export const FONT_BUTTONS: ReadonlyArray<{ family: string; fontType: number; name: string }> = [
  { family: 'kufal1', fontType: 1, name: 'خط النسخ' },
  { family: 'kufal2', fontType: 2, name: 'خط أميري' },
  { family: 'kufal3', fontType: 3, name: 'خط شهرزاد' },
  { family: 'kufal4', fontType: 6, name: 'خط لطيف' },
];

/** The page-background swatches' names, for a listener; a colour not listed goes by the picker's name. */
const BACKGROUND_NAMES: ReadonlyMap<number, string> = new Map([
  [0xffffffff, 'خلفية بيضاء'],
  [0xfffefbe7, 'خلفية كريمية'],
  [0xff333333, 'خلفية رمادية داكنة'],
]);

/** The picker swatch's name: it sets black and opens the picker of any other colour. */
export const BACKGROUND_PICKER_NAME = 'خلفية سوداء أو لون آخر';

export function backgroundSwatchName(color: number): string {
  return BACKGROUND_NAMES.get(color >>> 0) ?? BACKGROUND_PICKER_NAME;
}

export interface BackgroundSwatch {
  color: number;
  /** 24 for the current colour, 22 otherwise. */
  size: number;
  badge: boolean;
  /** The picker swatch shows the colour lens. */
  picker: boolean;
  /** What the disc is filled with. */
  fill: number;
}

/** How each page-background swatch is drawn for the current colour. */
export function backgroundSwatches(current: number, list: readonly number[] = BACKGROUND_COLORS): BackgroundSwatch[] {
  const inList = list.includes(current);
  return list.map((color, i) => {
    const picker = i === list.length - 1;
    if (!picker) return { color, size: color === current ? 24 : 22, badge: color === current, picker, fill: color };
    return {
      color,
      size: color === current ? 24 : 22,
      badge: current === color || !inList,
      picker,
      fill: inList ? 0xffffffff : current,
    };
  });
}

/**
 * The settings page and the reader's settings dialog. Every control writes its setting at
 * once into the global controller (which the readers watch) and, for most, into the
 * preferences; uploading the settings document is left to whoever opened the settings.
 */
export class SettingsController extends Controller {
  readonly globalController: GlobalController;
  readonly prefs: OsmeryPrefs;
  readonly startOptions: string[] = [];
  readonly backgroundColors = BACKGROUND_COLORS;
  notificationsEnabled = true;

  constructor(prefs: OsmeryPrefs = new OsmeryPrefs()) {
    super();
    this.globalController = Get.find(GlobalController, GLOBAL_TAG);
    this.prefs = prefs;
    makeObservable(this, {
      notificationsEnabled: observable,
      moveBrightness: action, endBrightness: action, moveFontSize: action, setFontType: action,
      setBackgroundColor: action, setStayAwake: action, chooseStart: action, setScrollDirectionVertical: action,
      setReceiveNotifications: action,
    });
  }

  override onInit(): void {
    this.startOptions.push(START_FRESH, START_FROM_LAST_PAGE);
    this.notificationsEnabled = this.prefs.getReceiveNotifications();
  }

  get startValue(): string {
    return this.globalController.startFromLastPageRead ? START_FROM_LAST_PAGE : START_FRESH;
  }

  /** A move of the brightness slider only changes the field. */
  moveBrightness(value: number): void {
    this.globalController.brightness = value;
  }

  /** The end of a drag applies it to the screen; brightness is never stored on the device. */
  endBrightness(value: number): void {
    this.globalController.brightness = value;
    void this.globalController.setScreenBrightness().catch(() => undefined);
  }

  moveFontSize(position: number): void {
    this.globalController.fontSizePercentage = fontSizeFromSlider(position);
  }

  /** The end of a drag stores the size last set. */
  endFontSize(): void {
    this.prefs.setFontSizePercentage(this.globalController.fontSizePercentage);
  }

  setFontType(fontType: number): void {
    this.globalController.fontType = fontType;
    this.prefs.setFontType(fontType);
  }

  setBackgroundColor(color: number): void {
    this.globalController.backgroundColor = color;
    this.prefs.setBackgroundColor(color);
  }

  setStayAwake(on: boolean): void {
    this.prefs.setStayAwake(on);
    this.globalController.stayAwake = on;
    void this.globalController.setScreenAwake().catch(() => undefined);
  }

  chooseStart(choice: string): void {
    const last = choice.includes(START_FROM_LAST_PAGE);
    this.prefs.setStartFromLastPage(last);
    this.globalController.startFromLastPageRead = last;
  }

  setScrollDirectionVertical(on: boolean): void {
    this.prefs.setScrollDirectionVertical(on);
    this.globalController.scrollDirectionVertical = on;
  }

  setReceiveNotifications(on: boolean): void {
    this.prefs.setReceiveNotifications(on);
    this.notificationsEnabled = on;
  }
}
