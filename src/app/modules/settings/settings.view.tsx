/*
 * Draws the settings in two forms from one column of rows: a full page, and a dialog laid over the
 * reader. The page looks its controller up for the current route, while the dialog makes its own;
 * both act on the shared global controller, so either form shows the same values. The observer
 * components read those values and pass plain props down to the sliders and switches, whose
 * callbacks go back to the settings controller. Importing the module also registers the function
 * that opens the dialog form.
 */
import { IonContent, IonIcon, IonPage, IonToggle } from '@ionic/react';
import { checkmark, colorFilter, sunny } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { ColorsType } from '../../data/models/enums';
import { Get } from '../../core/locator';
import { useRoute } from '../../routes/route-context';
import { kAppBarWidget } from '../../widgets/app-bar';
import { StartAppDropDown } from '../../widgets/start-app-drop-down';
import { kTextbody, kTextHeader } from '../../utils/styles/text-styles';
import { argbToCss } from '../../utils/theme/colors';
import { fontFamilyCss } from '../../utils/theme/fonts';
import { numbersToArabicFormatter } from '../search/search-text-formatter';
import { setFontSettingsDialogOpener } from '../book/book-screen-hooks';
import { showOverlay as showReaderOverlay } from '../book/book-overlay';
import { COLOUR_KINDS, COLOUR_KIND_ROWS } from './colour-dialog-state';
import { fontSizeSliderPosition } from './colour-codes';
import { showBackgroundColorDialog, showSettingColorDialog } from './colour-dialog';
import { BACKGROUND_PICKER_NAME, FONT_BUTTONS, SettingsController, backgroundSwatchName, backgroundSwatches } from './settings.controller';
import './settings.css';

const BLUE = '#0079CA';

/** A continuous slider from 0 to 1, laid out left to right: `onMove` on every move, `onEnd` when the drag ends. */
function Slider({ value, onMove, onEnd, testId, label }: { value: number; onMove: (v: number) => void; onEnd: (v: number) => void; testId: string; label: string }) {
  const ref = useRef<HTMLInputElement>(null);
  // The listener below is attached once, so it goes through this ref, refreshed on every render,
  // to reach the newest onEnd instead of the first one.
  const end = useRef(onEnd);
  end.current = onEnd;
  // React's onChange on an input fires for every move, so the end of a drag has to come from the
  // native change event. The empty onChange further down only keeps React from warning about a
  // controlled value without a handler.
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    // "change" fires once the thumb is let go (or a key has moved it): the end of a drag.
    const onChange = () => end.current(Number(el.value));
    el.addEventListener('change', onChange);
    return () => el.removeEventListener('change', onChange);
  }, []);
  return (
    <input
      ref={ref} type="range" min={0} max={1} step="any" dir="ltr" className="settings-slider" data-testid={testId} aria-label={label}
      value={value} style={{ accentColor: BLUE }}
      onInput={(e) => onMove(Number(e.currentTarget.value))}
      onChange={() => undefined}
    />
  );
}

function Row({ children, testId, className }: { children: ReactNode; testId?: string; className?: string }) {
  return <div className={`settings-row${className ? ` ${className}` : ''}`} data-testid={testId}>{children}</div>;
}

function Divider() {
  return <div className="settings-divider" />;
}

/**
 * Not an observer: the caller reads the observable values and passes them in, so a change redraws
 * the caller and arrives here as new props.
 */
function SwitchRow({ label, checked, onChange, testId, dark }: { label: string; checked: boolean; onChange: (on: boolean) => void; testId: string; dark: boolean }) {
  return (
    <Row testId={testId}>
      <div className="settings-label">{kTextHeader(label, { color: dark ? 0xffffffff : 0xff000000, align: 'start' })}</div>
      <IonToggle checked={checked} aria-label={label} onIonChange={(e) => onChange(e.detail.checked)} />
    </Row>
  );
}

/** The page-background row: three plain swatches and the picker swatch. */
const BackgroundColorRow = observer(function BackgroundColorRow({ c }: { c: SettingsController }) {
  const g = c.globalController;
  const ring = g.isDarkMode ? '#ffffff' : '#000000';
  return (
    <Row testId="settings-background">
      <div className="settings-label">{kTextHeader('لون خلفية الكتاب', { color: g.isDarkMode ? 0xffffffff : 0xff000000, align: 'start' })}</div>
      <div className="background-swatches">
        {backgroundSwatches(g.backgroundColor, c.backgroundColors).map((s) => (
          <button
            key={s.color} type="button" className="background-swatch" data-testid={s.picker ? 'background-picker' : 'background-swatch'}
            data-colour={s.color.toString(16)} aria-pressed={s.badge} aria-label={s.picker ? BACKGROUND_PICKER_NAME : backgroundSwatchName(s.color)}
            style={{ width: s.size, height: s.size, borderColor: ring, background: argbToCss(s.fill) }}
            onClick={() => {
              // The picker swatch does both: it opens the dialog, then the line below writes its
              // own colour, black. The dialog therefore works from black, and dismissing it
              // without a choice leaves black in place of the earlier background.
              if (s.picker) showBackgroundColorDialog(g);
              c.setBackgroundColor(s.color);
            }}
          >
            {s.picker && <IonIcon icon={colorFilter} aria-hidden="true" style={{ fontSize: 18, color: '#9e9e9e' }} />}
            {s.badge && <span className="swatch-badge"><IonIcon icon={checkmark} aria-hidden="true" /></span>}
          </button>
        ))}
      </div>
    </Row>
  );
});

const SettingsColumn = observer(function SettingsColumn({ c, asDialog }: { c: SettingsController; asDialog: boolean }) {
  const g = c.globalController;
  const dark = g.isDarkMode;
  const labelColour = dark ? 0xffffffff : 0xff000000;
  const ring = dark ? '#ffffff' : '#000000';
  // Rows are collected in display order, with a fixed key each. Keys must stay unique within the
  // array, so a new divider needs its own number; d0 exists only in the dialog form, and d6, d8
  // and d9 only on the page.
  const rows: ReactNode[] = [];
  // Brightness is offered only in the dialog form; the page has the app bar in its place.
  if (asDialog) {
    rows.push(
      <Row key="brightness" testId="settings-brightness">
        <IonIcon icon={sunny} aria-hidden="true" style={{ color: '#757575', fontSize: 20 }} />
        <Slider testId="brightness-slider" label="الإضاءة" value={g.brightness} onMove={(v) => c.moveBrightness(v)} onEnd={(v) => c.endBrightness(v)} />
        <IonIcon icon={sunny} aria-hidden="true" style={{ color: '#757575', fontSize: 20 }} />
      </Row>,
      <Divider key="d0" />,
    );
  } else {
    rows.push(<div key="bar">{kAppBarWidget('الإعدادات')}</div>);
  }
  // The slider works in 0 to 1 while the controller keeps a percentage, so the thumb is placed
  // from the converted value; a position of 0.4, for instance, stands for 90%. onEnd drops the
  // slider's value because endFontSize stores the percentage the last move set.
  rows.push(
    <Row key="size" testId="settings-font-size">
      {kTextbody('حجم الخط', { color: labelColour })}
      <Slider testId="font-size-slider" label="حجم الخط" value={fontSizeSliderPosition(g.fontSizePercentage)} onMove={(v) => c.moveFontSize(v)} onEnd={() => c.endFontSize()} />
      <span className="settings-value" data-testid="font-size-value">{`${numbersToArabicFormatter(String(g.fontSizePercentage))}%`}</span>
    </Row>,
    <Divider key="d1" />,
    <Row key="type" testId="settings-font-type">
      <div className="settings-label">{kTextHeader('نوع الخط', { color: labelColour, align: 'start' })}</div>
      <div className="font-buttons">
        {FONT_BUTTONS.map((b) => {
          const on = g.fontType === b.fontType;
          return (
            <button
              key={b.fontType} type="button" className="font-button" data-testid={`font-button-${b.fontType}`} aria-pressed={on} aria-label={`أبجد بـ${b.name}`}
              style={{ background: on ? BLUE : '#ffffff', color: on ? '#ffffff' : 'rgba(0,0,0,0.87)', fontFamily: fontFamilyCss(b.family) }}
              onClick={() => c.setFontType(b.fontType)}
            >
              أبجد
            </button>
          );
        })}
      </div>
    </Row>,
    <Divider key="d2" />,
  );
  // In the dialog each kind has its own cell, which opens the colour dialog with that kind already
  // chosen. The page shows one row instead, and its dialog opens with no kind.
  if (asDialog) {
    rows.push(
      <div key="cells" className="settings-colour-cells" data-testid="settings-colour-cells">
        {COLOUR_KIND_ROWS.map((row, i) => (
          <div key={i} className="colour-kind-row">
            {row.map((kind: ColorsType) => (
              <button key={kind} type="button" className="colour-kind-cell" data-testid={`settings-colour-${kind}`} onClick={() => showSettingColorDialog(g, kind)}>
                <span style={{ color: argbToCss(labelColour) }}>{COLOUR_KINDS[kind].label}</span>
                <span className="colour-dot" style={{ width: 30, height: 30, background: argbToCss(g[COLOUR_KINDS[kind].field]) }} />
              </button>
            ))}
          </div>
        ))}
      </div>,
    );
  } else {
    // The dots preview the four colours in the reverse of the cells' order, from the hash colour
    // to the text colour.
    rows.push(
      <button key="colours" type="button" className="settings-row settings-colour-row" data-testid="settings-font-colours" onClick={() => showSettingColorDialog(g)}>
        <div className="settings-label">{kTextHeader('لون الخط', { color: labelColour, align: 'start' })}</div>
        <div className="colour-dots">
          {[g.fontColorHash, g.fontColorAya, g.fontColorMatn, g.fontColor].map((col, i) => (
            <span key={i} className="colour-dot colour-dot-ringed" style={{ width: 22, height: 22, borderColor: ring, background: argbToCss(col) }} />
          ))}
        </div>
      </button>,
    );
  }
  rows.push(<Divider key="d3" />, <BackgroundColorRow key="bg" c={c} />, <Divider key="d4" />);
  rows.push(<NightLightRow key="night" dark={dark} />);
  rows.push(<Divider key="d5" />, <SwitchRow key="awake" testId="settings-stay-awake" dark={dark} label="ابقاء الشاشة مستيقظة" checked={g.stayAwake} onChange={(on) => c.setStayAwake(on)} />);
  // The start choice belongs to the page only. Its options are plain strings, and chooseStart
  // tells the two apart by their text.
  if (!asDialog) {
    rows.push(
      <Divider key="d6" />,
      <Row key="start" testId="settings-start" className="settings-start-row">
        <div className="settings-label">{kTextHeader('عند فتح التطبيق', { color: labelColour, align: 'start' })}</div>
        <StartAppDropDown options={c.startOptions} value={c.startValue} onChanged={(t) => c.chooseStart(t)} />
      </Row>,
    );
  }
  rows.push(<Divider key="d7" />, <SwitchRow key="scroll" testId="settings-scroll" dark={dark} label="عرض التمرير" checked={g.scrollDirectionVertical} onChange={(on) => c.setScrollDirectionVertical(on)} />);
  if (!asDialog) {
    rows.push(
      <Divider key="d8" />,
      <SwitchRow key="notify" testId="settings-notifications" dark={dark} label="تلقي اشعارات" checked={c.notificationsEnabled} onChange={(on) => c.setReceiveNotifications(on)} />,
      <Divider key="d9" />,
    );
  }
  return <div className="settings-column">{rows}</div>;
});

/** The night-light switch always shows off and changes nothing. */
function NightLightRow({ dark }: { dark: boolean }) {
  const [key, setKey] = useState(0);
  // checked stays false, so React sees no prop change when the user flips the toggle and would
  // leave it on. A new key mounts a fresh row instead, which shows off again.
  return <SwitchRow key={key} testId="settings-night-light" dark={dark} label="الإضاءة الليلية" checked={false} onChange={() => setKey((k) => k + 1)} />;
}

/** A controller of its own for the dialog form, which no route binds. */
function useDialogController(): SettingsController {
  // The initializer runs once per mounted dialog. onInit is called by hand here, and only once,
  // because it appends to startOptions: a second call would list both start choices twice.
  const [c] = useState(() => {
    const made = new SettingsController();
    void made.onInit();
    return made;
  });
  return c;
}

function useSettingsController(asDialog: boolean): SettingsController {
  const route = useRoute();
  // The hook below is called conditionally, which works only while a mounted view keeps the same
  // asDialog; switching it on a live view would change the hook order.
  if (!asDialog) return Get.findForRoute(SettingsController, route?.key);
  // eslint-disable-next-line react-hooks/rules-of-hooks
  return useDialogController();
}

export const SettingsView = observer(function SettingsView({ asDialog = false }: { asDialog?: boolean }) {
  const c = useSettingsController(asDialog);
  if (asDialog) {
    return (
      <div className="settings-dialog-panel" data-testid="settings-dialog" data-as-dialog="true" role="dialog" aria-label="إعدادات الخط">
        <SettingsColumn c={c} asDialog />
      </div>
    );
  }
  return (
    <IonPage data-testid="settings-page" data-as-dialog="false">
      <IonContent className="settings-content" scrollY>
        <div className="settings-panel">
          <SettingsColumn c={c} asDialog={false} />
        </div>
      </IonContent>
    </IonPage>
  );
});

/** The reader menu's "إعدادات الخط": the settings in their dialog form over the open page; resolves once it is dismissed. */
export function showSettingsDialog(): Promise<void> {
  return new Promise((resolve) => {
    // This is the reader's own overlay, imported under another name, not the one the colour
    // dialogs use. Its onClosed is what settles the promise, so a caller awaiting it continues
    // only after the dismissal.
    showReaderOverlay(() => <SettingsView asDialog />, { placement: 'center', onClosed: resolve, testId: 'settings-dialog-barrier', barrier: 'rgba(0, 0, 0, 0.2)' });
  });
}

// Runs when the module is loaded; until then the hook module has not been given this opener.
setFontSettingsDialogOpener(showSettingsDialog);
