/*
 * Checks the shared widgets through their static markup, and their behaviour by calling props or
 * plain functions directly, without a browser. Picture lookup and the form handle are tested as
 * ordinary code, the latter with hand-made fields in place of real inputs. The password visibility
 * flag is shared by the whole module, so its test switches it twice and ends where it began.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it, vi } from 'vitest';
import { kButton, kButtonDefault, kButtonWithIcon } from './buttons';
import { CircularLoadingWidget } from './circular-loading-widget';
import { changePasswordVisibility, EditTextPassword, passwordVisibility } from './edit-text';
import { FormKey } from './form-key';
import { assetUrl, kImgAssets } from './img-assets';
import { StartAppDropDown } from './start-app-drop-down';

const html = renderToStaticMarkup;

describe('buttons', () => {
  it('a loading kButtonDefault shows a spinner in place of its text and keeps its tap action', () => {
    const tap = vi.fn();
    const el = kButtonDefault('حفظ', tap, { loading: true });
    const out = html(el);
    expect(out).toContain('role="progressbar"');
    expect(out).not.toContain('>حفظ<');
    // Static markup has no handlers, so the tap is made through the element's own `onClick`.
    (el.props as { onClick: () => void }).onClick();
    expect(tap).toHaveBeenCalledTimes(1);
    expect(html(kButtonDefault('حفظ', tap))).toContain('>حفظ<');
  });

  it('kButton shows a white spinner while loading and its bold white label otherwise', () => {
    expect(html(kButton('إرسال', () => {}, { loading: true }))).toMatch(/role="progressbar".*stroke="#ffffff"/);
    const idle = html(kButton('إرسال', () => {}));
    expect(idle).toContain('>إرسال<');
    expect(idle).toContain('font-weight:700');
    expect(idle).toContain('color:#ffffff');
  });

  it('kButtonWithIcon takes its colours, inset and radius and draws no icon', () => {
    // The 2 comes out as the vertical padding and the 10 as the radius. Colours are ARGB numbers:
    // `0xfff44336` is fully opaque, so it is written as `#f44336`.
    const out = html(kButtonWithIcon('حذف الحساب', () => {}, 2, 10, { color: 0x00000000, textColor: 0xfff44336 }));
    expect(out).toContain('border-radius:10px');
    expect(out).toContain('padding:2px 6px');
    expect(out).toContain('color:#f44336');
    expect(out).not.toContain('ion-icon');
  });
});

it('CircularLoadingWidget draws the stroke width it is given', () => {
  // 36 px spinner over a 40-unit view box: 0.8 px is 0.888… units.
  expect(html(<CircularLoadingWidget strokeWidth={0.8} />)).toMatch(/stroke-width="0\.88/);
  // 2 px × 40 / 36 gives 2.222… units.
  expect(html(<CircularLoadingWidget strokeWidth={2} />)).toMatch(/stroke-width="2\.22/);
});

describe('kImgAssets', () => {
  it('is 50 × 50 unless a size is given', () => {
    expect(html(kImgAssets('assets/img/ic_book.png'))).toMatch(/width="50" height="50"/);
    expect(html(kImgAssets('assets/img/logo_no_title.png', { size: 80 }))).toMatch(/width="80" height="80"/);
  });

  it('finds the application pictures by their asset names', () => {
    for (const name of ['ic_search_all_book', 'ic_search_book_or_author', 'ic_tfseer', 'ic_quran', 'ic_book', 'logo_no_title']) {
      // The second argument names the picture in the failure message, as one loop checks them all.
      expect(assetUrl(`assets/img/${name}.png`), name).toBeTruthy();
    }
    expect(assetUrl('assets/img/no_such_picture.png')).toBeUndefined();
  });
});

it('password fields follow the one shared visibility flag: eye while hidden, shield while shown', () => {
  // Renders anew on every call, because markup already produced does not follow the flag.
  const field = () => html(<EditTextPassword label="كلمة السر" onChanged={() => {}} validator={() => null} />);
  // Read rather than assumed, so the test holds whichever way the flag starts.
  const start = passwordVisibility.obscurePassword;
  expect(field()).toContain(`data-obscured="${start}"`);
  changePasswordVisibility();
  expect(passwordVisibility.obscurePassword).toBe(!start);
  expect(field()).toContain(`data-obscured="${!start}"`);
  changePasswordVisibility();
  expect(passwordVisibility.obscurePassword).toBe(start);
});

it('a form validates every field, not only up to the first failure, and saves them all', () => {
  const form = new FormKey();
  const calls: string[] = [];
  // The failing field is registered first, so a `validate` that stopped at a failure would never
  // record `b`.
  const off = form.register({ validate: () => { calls.push('a'); return false; }, save: () => calls.push('save a') });
  form.register({ validate: () => { calls.push('b'); return true; }, save: () => calls.push('save b') });
  expect(form.validate()).toBe(false);
  form.save();
  // Fields run in the order they were registered. This is compared before the second `validate`,
  // which adds another `b` to the list.
  expect(calls).toEqual(['a', 'b', 'save a', 'save b']);
  off();
  // With the failing field unregistered, only the passing one is left to decide the result.
  expect(form.validate()).toBe(true);
});

it('StartAppDropDown shows the value on its button whether or not the popup is enabled', () => {
  for (const enable of [true, false]) {
    const out = html(<StartAppDropDown options={['بدء من جديد', 'فتح اخر صفحة تم قرائتها']} onChanged={() => {}} value="بدء من جديد" enable={enable} />);
    // Matches the text inside the button's value span, because the same words are also among the
    // options.
    expect(out).toMatch(/class="start-app-drop-down-value"[^>]*>بدء من جديد</);
  }
});
