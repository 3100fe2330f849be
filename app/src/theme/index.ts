// The global styles are wanted for their effect alone; importing this module once (main.tsx)
// brings Ionic's CSS, the fonts and our global rules in.
// oxlint-disable-next-line import/no-unassigned-import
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
