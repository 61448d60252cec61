import { once } from './once';
export interface Haptics {
  selectionClick(): void;
  /** Lighter than a medium impact; where a platform has no such step a selection click serves. */
  lightImpact?(): void;
  mediumImpact(): void;
  heavyImpact(): void;
}

/** Uses the Vibration API where the browser has it, and does nothing elsewhere. */
export class VibrationHaptics implements Haptics {
  private vibrate(pattern: number): void {
    const nav = globalThis.navigator as (Navigator & { vibrate?: (p: number) => boolean }) | undefined;
    try {
      nav?.vibrate?.(pattern);
    } catch {
      // Some browsers throw when vibration is blocked by user-activation rules; feedback is optional.
    }
  }
  selectionClick(): void {
    this.vibrate(8);
  }
  lightImpact(): void {
    this.vibrate(12);
  }
  mediumImpact(): void {
    this.vibrate(20);
  }
  heavyImpact(): void {
    this.vibrate(40);
  }
}

/** The device's vibration, one per page. */
export const haptics: () => Haptics = once(() => new VibrationHaptics());
