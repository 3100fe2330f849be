import {
  checkmarkCircle,
  copy,
  exitOutline,
  informationCircle,
  logInOutline,
  logOutOutline,
} from 'ionicons/icons';
import type { ToastIconName } from './essentials';

/** The toast icons' drawings: they load with the toast's code, not with the first screen. */
export const toastIcons: Record<ToastIconName, string> = {
  info: informationCircle,
  success: checkmarkCircle,
  copy,
  login: logInOutline,
  logout: logOutOutline,
  exit: exitOutline,
};
