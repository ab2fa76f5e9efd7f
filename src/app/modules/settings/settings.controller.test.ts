/*
 * Checks the settings controller, the background swatches and the two colour dialog states against
 * a node platform with a fake device, without drawing any view. Every test starts with a new
 * platform and a new global controller, which the objects under test write to; the assertions then
 * compare that controller's fields with the raw keys in the key-value store. Tests that touch the
 * screen also look at the fake device, after a timer turn that lets the promises settle.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setPlatform } from '../../../platform/platform';
import { createNodePlatform, type NodePlatform } from '../../../platform/node/node-platform';
import { FakeDevice } from '../../../platform/fake/fake-services';
import { Get } from '../../core/locator';
import { ColorPickerType, ColorsType } from '../../data/models/enums';
import { GlobalController } from '../global_controller/global.controller';
import { BackgroundPickerState, ColourDialogState } from './colour-dialog-state';
import { BACKGROUND_COLORS, FONT_BUTTONS, SettingsController, START_FRESH, START_FROM_LAST_PAGE, backgroundSwatches } from './settings.controller';

let p: NodePlatform;
let device: FakeDevice;
let g: GlobalController;

beforeEach(() => {
  p = createNodePlatform();
  device = p.device;
  setPlatform(p);
  // A SettingsController looks this one up in its constructor, so it has to be registered before
  // controller() is called.
  g = Get.put(GlobalController, new GlobalController(), { tag: 'global', permanent: true });
});
afterEach(async () => { await Get.reset(); });

const kv = (key: string) => p.kv.get(key);
/**
 * Calls onInit by hand, since the constructor alone neither reads the stored notification choice
 * nor fills startOptions.
 */
function controller(): SettingsController {
  const c = new SettingsController();
  c.onInit();
  return c;
}

describe('settings controls', () => {
  it('start with the stored notification choice, on when nothing is stored', () => {
    expect(controller().notificationsEnabled).toBe(true);
    p.kv.set('receiveNotifications', false);
    // A second controller is needed here: the stored value is read in onInit, so the first one
    // would still say true.
    expect(controller().notificationsEnabled).toBe(false);
    expect(controller().startOptions).toEqual([START_FRESH, START_FROM_LAST_PAGE]);
  });

  it('a font-size move changes only the field; the end of the drag stores it', () => {
    const c = controller();
    c.moveFontSize(0.4);
    expect(g.fontSizePercentage).toBe(90);
    expect(kv('FontSize')).toBeUndefined();
    c.moveFontSize(0);
    // endFontSize takes no value and stores what the last move left in the field: position 0 gave
    // 50, replacing the 90 from position 0.4.
    c.endFontSize();
    expect(kv('FontSize')).toBe(50);
  });

  it('brightness moves change the field; the end applies it to the screen and stores nothing', async () => {
    const c = controller();
    device.brightness = 0.5;
    c.moveBrightness(0.2);
    expect(g.brightness).toBe(0.2);
    expect(device.brightness).toBe(0.5);
    c.endBrightness(0.3);
    await new Promise((r) => setTimeout(r, 0));
    expect(device.brightness).toBe(0.3);
    expect(p.kv.keys().some((k) => /bright/i.test(k))).toBe(false);
  });

  it('the fourth font button writes 6', () => {
    // The numbers are not the button positions: the fourth button skips to 6, so an index cannot
    // stand in for fontType.
    expect(FONT_BUTTONS.map((b) => b.fontType)).toEqual([1, 2, 3, 6]);
    controller().setFontType(FONT_BUTTONS[3].fontType);
    expect(g.fontType).toBe(6);
    expect(kv('fontType')).toBe(6);
  });

  it('notifications and scrolling write their own keys', () => {
    const c = controller();
    c.setReceiveNotifications(false);
    expect(kv('receiveNotifications')).toBe(false);
    expect(kv('scrollDirectionVertical')).toBeUndefined();
    c.setScrollDirectionVertical(true);
    expect(kv('scrollDirectionVertical')).toBe(true);
    expect(kv('receiveNotifications')).toBe(false);
    expect(g.scrollDirectionVertical).toBe(true);
  });

  it('the start choice and keep-awake are stored and applied', async () => {
    const c = controller();
    c.chooseStart(START_FROM_LAST_PAGE);
    expect(kv('StartFromLastPage')).toBe(true);
    expect(c.startValue).toBe(START_FROM_LAST_PAGE);
    c.chooseStart(START_FRESH);
    expect(kv('StartFromLastPage')).toBe(false);
    c.setStayAwake(true);
    await new Promise((r) => setTimeout(r, 0));
    expect(kv('StayAwake')).toBe(true);
    expect(device.keepAwake).toBe(true);
  });
});

describe('page-background swatches', () => {
  // Packs a swatch into one string: size, a star if badged, then the fill in hex. For example,
  // 24*:fffefbe7 is the cream swatch while it is current.
  const view = (current: number) => backgroundSwatches(current).map((s) => `${s.size}${s.badge ? '*' : ''}:${(s.fill >>> 0).toString(16)}`);

  // In order: a plain listed colour grows and is badged itself; black is the last entry, so the
  // picker grows but keeps its white fill; an unlisted colour leaves all four at 22 and badges the
  // picker, filled with that colour.
  it.each([
    [0xfffefbe7, ['22:ffffffff', '24*:fffefbe7', '22:ff333333', '22:ffffffff']],
    [0xff000000, ['22:ffffffff', '22:fffefbe7', '22:ff333333', '24*:ffffffff']],
    [0xff123456, ['22:ffffffff', '22:fffefbe7', '22:ff333333', '22*:ff123456']],
  ])('current %s', (current, expected) => {
    expect(view(current)).toEqual(expected);
  });

  it('a typed FF000000 is wider than 32 bits: drawn black, in no list place, so the picker swatch is filled with it and badged', () => {
    const s = new BackgroundPickerState(g);
    s.toggleMode();
    s.typeCode('FF000000');
    // The stored number keeps the extra high byte; only the >>> 0 below cuts it to the low 32
    // bits, ff000000.
    expect(g.backgroundColor).toBe(0xffff000000);
    expect(kv('bkColor')).toBe(0xffff000000);
    const picker = backgroundSwatches(g.backgroundColor)[3];
    expect(picker.badge).toBe(true);
    expect((picker.fill >>> 0).toString(16)).toBe('ff000000');
  });

  it('the picker swatch then "تم" without a choice leaves black stored', () => {
    controller().setBackgroundColor(BACKGROUND_COLORS[3]);
    // Building the state writes nothing, so the black from the swatch tap is what remains stored.
    new BackgroundPickerState(g);
    expect(kv('bkColor')).toBe(0xff000000);
  });

  it('an HSV pick empties the field and hints its code; the hint stays across a mode switch', () => {
    const s = new BackgroundPickerState(g);
    s.toggleMode();
    s.typeCode('#1a2b3c');
    expect(g.backgroundColor).toBe(0xff1a2b3c);
    s.chooseHsvColor(0xffff0000);
    expect(s.codeText).toBe('');
    expect(s.codeHint).toBe('FFFF0000');
    expect(s.typedColor).toBeUndefined();
    s.toggleMode();
    s.toggleMode();
    expect(s.codeHint).toBe('FFFF0000');
    // Five digits are no colour code, so the field takes the text while the background keeps the
    // red of the last pick.
    s.typeCode('12345');
    expect(g.backgroundColor).toBe(0xffff0000);
    expect(s.codeText).toBe('12345');
  });
});

describe('reading-colour dialog', () => {
  it('with no kind nothing is stored; the HSV picker starts at the text colour', () => {
    g.fontColor = 0xff112233;
    const s = new ColourDialogState(g);
    expect(s.hsvColor).toBe(0xff112233);
    // Without a kind, store returns early: the palette choice and the typed colour stay in the
    // dialog state and reach neither the global controller nor a key.
    s.choosePaletteColor(0xfff44336);
    s.typeCode('ff0000');
    expect(p.kv.keys().filter((k) => k.startsWith('FontColor'))).toEqual([]);
    expect(g.fontColor).toBe(0xff112233);
    expect(s.typedColor).toBe(0xffff0000);
  });

  it('a kind writes its field and its light key; dark mode writes the dark key', () => {
    const s = new ColourDialogState(g, ColorsType.aya);
    s.typeCode('#00aa00');
    expect(g.fontColorAya).toBe(0xff00aa00);
    expect(kv('FontColorLightAya')).toBe(0xff00aa00);
    // The mode is read at each write and not when the state is made, so the same object now
    // switches to the dark keys.
    g.isDarkMode = true;
    s.selectKind(ColorsType.title);
    s.typeCode('ff0000');
    expect(kv('FontColorDarkTitle')).toBe(0xffff0000);
    expect(kv('FontColorLightTitle')).toBeUndefined();
  });

  it('tapping a kind after a palette choice shows black as the palette colour again', () => {
    const s = new ColourDialogState(g, ColorsType.text);
    s.choosePaletteColor(0xff2196f3);
    expect(s.paletteColor).toBe(0xff2196f3);
    // Selecting a kind clears selectedColor, so paletteColor falls back to black although the text
    // colour is still blue.
    s.selectKind(ColorsType.hash);
    expect(s.paletteColor).toBe(0xff000000);
  });

  it('"افتراضي" restores the light defaults on screen and in the four keys', () => {
    const s = new ColourDialogState(g, ColorsType.text);
    s.typeCode('123456');
    s.resetDefaults();
    expect([g.fontColor, g.fontColorMatn, g.fontColorAya, g.fontColorHash]).toEqual([0xff000000, 0xff0000fa, 0xff00aa00, 0xff464646]);
    expect([kv('FontColorLight'), kv('FontColorLightTitle'), kv('FontColorLightAya'), kv('FontColorLightHash')]).toEqual([0xff000000, 0xff0000fa, 0xff00aa00, 0xff464646]);
  });

  it('in dark mode "افتراضي" shows the matn in blue while storing the dark grey', () => {
    g.isDarkMode = true;
    new ColourDialogState(g).resetDefaults();
    expect(g.fontColorMatn).toBe(0xff003ffe);
    expect(kv('FontColorDarkTitle')).toBe(0xffe9eaee);
  });

  it('an HSV pick sets the hint and clears a typed colour', () => {
    const s = new ColourDialogState(g, ColorsType.text);
    s.toggleMode();
    expect(s.pickerType).toBe(ColorPickerType.code);
    s.typeCode('1a2b3c');
    s.chooseHsvColor(0xffff0000);
    expect(s.codeHint).toBe('FFFF0000');
    // With typedColor cleared, hsvColor comes from the kind's own field, which the pick has just
    // written.
    expect(s.hsvColor).toBe(0xffff0000);
    expect(kv('FontColorLight')).toBe(0xffff0000);
  });
});
