import { launcher } from '../platform/launcher';
import { setLaunchUrlEvent } from './analytics';

/** Opens an address outside the application. */
export async function launchURL(uri: string): Promise<void> {
  if (!(await launcher.get().canLaunch(uri))) throw new Error(`Could not launch ${uri}`);
  await setLaunchUrlEvent(uri);
  await launcher.get().launch(uri);
}
