// Importing this module once (main.tsx) brings Ionic's CSS, the fonts and our global rules in.
import './theme.css';

export {
  appTheme,
  applyAppTheme,
  themeVariables,
  fontFamily,
  dividerColor,
  labelColor,
} from './appTheme';
export type { AppTheme } from './appTheme';
export { colorScheme, contrastOn } from './colorScheme';
export type { ColorScheme } from './colorScheme';
export { logoFontFamily, registerLogoFont } from './fonts';
export { assetUrl } from './assets';
export * from './materialColor';
