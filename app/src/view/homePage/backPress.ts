/** Two back presses on "Home" within this time leave the application. */
export const exitWindowMs = 3000;

export type BackPressOutcome = 'switchHome' | 'leave' | 'hint';

/**
 * What a back press on the home shell does: "My Stickers" goes to "Home"; on "Home" a press
 * within 3 seconds of the last hint leaves, any other press shows the hint again.
 */
export class BackPressGuard {
  private lastHintAt: number | undefined;

  press(tabIndex: number, now: number): BackPressOutcome {
    if (tabIndex === 1) return 'switchHome';
    if (this.lastHintAt !== undefined && now - this.lastHintAt <= exitWindowMs) return 'leave';
    this.lastHintAt = now;
    return 'hint';
  }
}
