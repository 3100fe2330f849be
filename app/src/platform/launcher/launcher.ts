/** Opens addresses outside the application. */
export interface Launcher {
  canLaunch(uri: string): Promise<boolean>;
  launch(uri: string): Promise<void>;
}
