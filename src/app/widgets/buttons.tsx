/*
 * Builds the elements of three kinds of text button from a label, a tap action and optional sizes
 * and colours. These are plain functions called during a render, not components, so they keep no
 * state and the caller passes the loading flag each time. Labels go through kTextHeader and
 * colours through argbToCss. The first builder styles an Ionic button, the other two a native
 * button with a ripple.
 */
import { IonButton, IonRippleEffect } from '@ionic/react';
import type { CSSProperties, ReactElement } from 'react';
import { kTextHeader } from '../utils/styles/text-styles';
import { argbToCss } from '../utils/theme/colors';
import { kColorPrimary } from '../utils/theme/theme';
import { CircularProgress } from './circular-progress';
import './widgets.css';

// The three button builders of the screens. Colours are 32-bit ARGB integers.

const WHITE = 0xffffffff;

type TapAction = () => void;

/** The small spinner that takes a button's label while it is busy: 30 × 30, inset 4, stroke 1.2. */
function buttonSpinner(color: number): ReactElement {
  // With the margin on both sides the spinner takes up 38 × 38 pixels, since 30 + 4 + 4 = 38.
  return <CircularProgress color={color} strokeWidth={1.2} size={30} style={{ margin: 4 }} />;
}

export interface KButtonDefaultOptions {
  borderColor?: number;
  color?: number;
  fullWidth?: boolean;
  /**
   * Swaps the label for the spinner but leaves onTap attached, so another tap during loading calls
   * it again.
   */
  loading?: boolean;
  marginH?: number;
  marginV?: number;
  /**
   * Both paddings go to the label, not to the button, so they have no effect while the spinner is
   * shown.
   */
  paddingH?: number;
  paddingV?: number;
  radius?: number;
  textColor?: number;
}

/** A flat, filled text button with a rounded, bordered shape; it stays tappable while loading. */
export function kButtonDefault(text: string, onTap: TapAction, o: KButtonDefaultOptions = {}): ReactElement {
  // Defaults replace only undefined, so an explicit 0 is kept: radius 0 gives square corners.
  const {
    borderColor = WHITE, color = kColorPrimary, fullWidth = false, loading = false,
    marginH = 6, marginV = 6, paddingH = 6, paddingV = 2, radius = 12, textColor = WHITE,
  } = o;
  // Ionic draws the visible button inside a shadow root, which outside rules cannot reach, so the
  // look is set through its custom properties. All four background states share one colour, so the
  // fill does not change on hover, focus or press. The cast is needed because CSSProperties has no
  // keys for custom properties.
  const style = {
    '--background': argbToCss(color),
    '--background-activated': argbToCss(color),
    '--background-hover': argbToCss(color),
    '--background-focused': argbToCss(color),
    '--color': argbToCss(textColor),
    '--border-radius': `${radius}px`,
    '--border-color': argbToCss(borderColor),
    '--border-style': 'solid',
    '--border-width': '1px',
    '--box-shadow': 'none',
    '--padding-start': '0',
    '--padding-end': '0',
    '--padding-top': '0',
    '--padding-bottom': '0',
    margin: `${marginV}px ${marginH}px`,
  } as CSSProperties;
  // The spinner has no text, so the label moves to aria-label while loading. An undefined value
  // makes React leave the attribute out.
  return (
    <IonButton
      className={`k-button-default${fullWidth ? ' k-button-full-width' : ''}`}
      expand={fullWidth ? 'block' : undefined}
      fill="solid"
      style={style}
      onClick={onTap}
      aria-busy={loading || undefined}
      aria-label={loading ? text : undefined}
    >
      {loading
        ? <span className="k-button-content">{buttonSpinner(textColor)}</span>
        : kTextHeader(text, { bold: true, color: textColor, paddingH, paddingV })}
    </IonButton>
  );
}

export interface KButtonOptions {
  loading?: boolean;
  marginV?: number;
  paddingV?: number;
}

/** A box in the primary colour, corner radius 6, with a centred bold white label. */
export function kButton(text: string, onTap: TapAction, o: KButtonOptions = {}): ReactElement {
  // Unlike in kButtonDefault, paddingV here pads the box itself, so it applies around the spinner
  // too.
  const { loading = false, marginV = 6, paddingV = 6 } = o;
  const style: CSSProperties = {
    backgroundColor: argbToCss(kColorPrimary),
    borderRadius: 6,
    padding: `${paddingV}px 6px`,
    margin: `${marginV}px 6px`,
  };
  // The ripple needs the ion-activatable class on its parent to react to presses. The explicit
  // type keeps the button from submitting a form it stands in.
  return (
    <button type="button" className="k-box-button k-button ion-activatable" style={style} onClick={onTap} aria-busy={loading || undefined} aria-label={loading ? text : undefined}>
      {loading ? buttonSpinner(WHITE) : kTextHeader(text, { bold: true, white: true })}
      <IonRippleEffect />
    </button>
  );
}

/**
 * There is no loading option here: this button always shows its label.
 */
export interface KButtonWithIconOptions {
  color?: number;
  marginV?: number;
  textColor?: number;
}

/** A filled box with the given vertical inset and corner radius and a centred bold label (no icon is drawn). */
export function kButtonWithIcon(
  text: string, onTap: TapAction, paddingV: number, radius: number, o: KButtonWithIconOptions = {},
): ReactElement {
  const { color = kColorPrimary, marginV = 6, textColor = WHITE } = o;
  // The side margin is 8, against 6 in kButton, so the two boxes differ in width when stacked in
  // the same column.
  const style: CSSProperties = {
    backgroundColor: argbToCss(color),
    borderRadius: radius,
    padding: `${paddingV}px 6px`,
    margin: `${marginV}px 8px`,
  };
  return (
    <button type="button" className="k-box-button k-button-with-icon ion-activatable" style={style} onClick={onTap}>
      {kTextHeader(text, { bold: true, color: textColor })}
      <IonRippleEffect />
    </button>
  );
}
