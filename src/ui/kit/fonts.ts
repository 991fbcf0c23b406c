// Fonts and icon fonts, bundled so the app looks right with no network.
// Imported once by the app's entry point (it has side effects only).
import '@fontsource/mulish/400.css';
import '@fontsource/mulish/500.css';
import '@fontsource/mulish/600.css';
import '@fontsource/mulish/700.css';
import '@fontsource/mulish/800.css';
import '@fontsource/manrope/300.css';
import '@fontsource/manrope/400.css';
import '@fontsource/manrope/500.css';
import '@fontsource/manrope/600.css';
import '@fontsource/manrope/700.css';
import '@fontsource/manrope/800.css';
import 'material-icons/iconfont/filled.css';
import { log } from '../../platform/log';
import faSolid from '@fortawesome/fontawesome-free/webfonts/fa-solid-900.woff2?url';
import faRegular from '@fortawesome/fontawesome-free/webfonts/fa-regular-400.woff2?url';
import faBrands from '@fortawesome/fontawesome-free/webfonts/fa-brands-400.woff2?url';
import latin400 from '@fontsource/mulish/files/mulish-latin-400-normal.woff2?url';
import latin500 from '@fontsource/mulish/files/mulish-latin-500-normal.woff2?url';
import latin600 from '@fontsource/mulish/files/mulish-latin-600-normal.woff2?url';
import latin700 from '@fontsource/mulish/files/mulish-latin-700-normal.woff2?url';
import latin800 from '@fontsource/mulish/files/mulish-latin-800-normal.woff2?url';
import latinExt400 from '@fontsource/mulish/files/mulish-latin-ext-400-normal.woff2?url';
import latinExt500 from '@fontsource/mulish/files/mulish-latin-ext-500-normal.woff2?url';
import latinExt600 from '@fontsource/mulish/files/mulish-latin-ext-600-normal.woff2?url';
import latinExt700 from '@fontsource/mulish/files/mulish-latin-ext-700-normal.woff2?url';
import latinExt800 from '@fontsource/mulish/files/mulish-latin-ext-800-normal.woff2?url';

const LATIN =
  'U+0000-00FF,U+0131,U+0152-0153,U+02BB-02BC,U+02C6,U+02DA,U+02DC,U+0304,U+0308,U+0329,U+2000-206F,U+20AC,U+2122,U+2191,U+2193,U+2212,U+2215,U+FEFF,U+FFFD';
const LATIN_EXT =
  'U+0100-02BA,U+02BD-02C5,U+02C7-02CC,U+02CE-02D7,U+02DD-02FF,U+0304,U+0308,U+0329,U+1D00-1DBF,U+1E00-1E9F,U+1EF2-1EFF,U+2020,U+20A0-20AB,U+20AD-20C0,U+2113,U+2C60-2C7F,U+A720-A7FF';

const FACES: [weight: number, latin: string, latinExt: string][] = [
  [400, latin400, latinExt400],
  [500, latin500, latinExt500],
  [600, latin600, latinExt600],
  [700, latin700, latinExt700],
  [800, latin800, latinExt800],
];

/** The app names its text font "Muli"; these faces make that name the bundled Mulish. */
export const muliFontFaceCss = FACES.flatMap(([weight, latin, latinExt]) =>
  [
    [latinExt, LATIN_EXT],
    [latin, LATIN],
  ].map(
    ([url, range]) =>
      `@font-face{font-family:'Muli';font-style:normal;font-display:swap;font-weight:${weight};src:url(${url}) format('woff2');unicode-range:${range};}`,
  ),
).join('\n');

/**
 * The icon font's faces, as its own style sheets declare them, without the
 * thousands of icon classes beside them (icons are drawn by code point). A
 * face is fetched only once a glyph of it is drawn in the font; the first
 * screens draw theirs as inline SVG.
 */
export const iconFontFaceCss = [
  ["'Font Awesome 7 Free'", 900, faSolid],
  ["'Font Awesome 7 Free'", 400, faRegular],
  ["'Font Awesome 7 Brands'", 400, faBrands],
]
  .map(([family, weight, url]) => `@font-face{font-family:${family};font-style:normal;font-weight:${weight};font-display:block;src:url(${url}) format('woff2');}`)
  .join('\n');

/** Every icon face the tab pages draw with ("block" faces: their glyphs stay blank until the face is there). */
const TAB_PAGE_ICON_FACES = ["900 16px 'Font Awesome 7 Free'", "400 16px 'Font Awesome 7 Free'", "400 16px 'Font Awesome 7 Brands'", "400 24px 'Material Icons'"];

/**
 * Fetches the icon faces of the tab pages ahead of their first show (a face
 * is otherwise fetched only once a page draws one of its glyphs, and those
 * glyphs stay blank until it arrives). A face already there costs nothing.
 */
export function warmTabPageIconFonts(): void {
  if (typeof document === 'undefined' || !document.fonts) return;
  for (const font of TAB_PAGE_ICON_FACES) {
    document.fonts.load(font).catch((error: unknown) => log(`Fonts: ${font} did not load ahead of its page`, error));
  }
}

if (typeof document !== 'undefined' && !document.getElementById('ondrel-muli-faces')) {
  const style = document.createElement('style');
  style.id = 'ondrel-muli-faces';
  style.textContent = `${muliFontFaceCss}\n${iconFontFaceCss}`;
  document.head.appendChild(style);
  // The two faces the first screens draw (text and titles) are fetched with the app's code rather than once its first text is laid out.
  for (const url of [latin400, latin800]) {
    const link = document.createElement('link');
    link.rel = 'preload';
    link.as = 'font';
    link.type = 'font/woff2';
    link.crossOrigin = 'anonymous';
    link.href = url;
    document.head.appendChild(link);
  }
}
