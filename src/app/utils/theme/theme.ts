/*
 * Keeps a light and a dark palette as plain records of ARGB numbers with a font family name, and
 * names one of them as active. The derived colours at the end are worked out when the module
 * loads, from the brightness of the active palette, so importers see them as constants. Numbers
 * become CSS colours through argbToCss only where a style needs them.
 */
import type { CSSProperties } from 'react';
import {
  ACCENT_COLOR, ACCENT_COLOR_DARK, PRIMART_COLOR, PRIMART_COLOR_2, PRIMART_COLOR_DARK,
  SCREEN_APPBAR_COLOR_GREY, SCREEN_BACKGOUND_COLOR, SCREEN_BACKGOUND_COLOR_DARK, argbToCss,
} from './colors';
import { DEFAULT_FONT_FAMILY } from './fonts';

export interface AppTheme {
  brightness: 'light' | 'dark';
  fontFamily: string;
  primaryColor: number;
  /** Switched-on switches, check boxes and radio buttons. */
  toggleColor: number;
  secondaryColor: number;
  appBar: { backgroundColor: number; centerTitle: boolean; titleColor: number };
  titleTextColor: number;
}

export const lightTheme: AppTheme = {
  brightness: 'light',
  fontFamily: DEFAULT_FONT_FAMILY,
  primaryColor: PRIMART_COLOR,
  toggleColor: PRIMART_COLOR_2,
  secondaryColor: ACCENT_COLOR,
  appBar: { backgroundColor: SCREEN_APPBAR_COLOR_GREY, centerTitle: false, titleColor: 0xff6f6f6f },
  titleTextColor: 0xff000000,
};

export const darkTheme: AppTheme = {
  brightness: 'dark',
  fontFamily: DEFAULT_FONT_FAMILY,
  primaryColor: PRIMART_COLOR_DARK,
  toggleColor: PRIMART_COLOR_DARK,
  secondaryColor: ACCENT_COLOR_DARK,
  appBar: { backgroundColor: SCREEN_APPBAR_COLOR_GREY, centerTitle: false, titleColor: 0xff6f6f6f },
  titleTextColor: 0xff000000,
};

/** Start-up fixes the light theme; the derived colours below are worked out from it once. */
export const activeTheme: AppTheme = lightTheme;

/**
 * Evaluated once at load: with lightTheme active it is false, so kColorPrimary is PRIMART_COLOR.
 * Assigning another brightness to the theme later would not change the constants below.
 */
const dark = activeTheme.brightness === 'dark';

export const kColorPrimary = dark ? PRIMART_COLOR_DARK : PRIMART_COLOR;
export const kColorScreenBackground = dark ? SCREEN_BACKGOUND_COLOR_DARK : SCREEN_BACKGOUND_COLOR;
export const kColorAccent = dark ? ACCENT_COLOR_DARK : ACCENT_COLOR;

/** The box of the about screen's reload button. */
export const kRetryButtonAccentStyle: CSSProperties = {
  backgroundColor: argbToCss(kColorAccent),
  borderRadius: 8,
};
