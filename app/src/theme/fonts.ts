import './fontFaces.css';
import logoFontUrl from '@fontsource/titan-one/files/titan-one-latin-400-normal.woff2?url';

/** The logo family "BB": a heavy display face (Titan One, OFL) packaged with the app. */
export const logoFontFamily = 'BB';

/**
 * Adds the @font-face rule for "BB" once. Titan One ships one weight; declaring it for the
 * whole weight range keeps the browser from synthesising a fake bold at weight 900.
 */
export function registerLogoFont(): void {
  if (document.getElementById('app-logo-font')) return;
  const style = document.createElement('style');
  style.id = 'app-logo-font';
  style.textContent = `@font-face {
  font-family: '${logoFontFamily}';
  font-style: normal;
  font-weight: 100 900;
  font-display: block;
  src: url('${logoFontUrl}') format('woff2');
}`;
  document.head.append(style);
}
