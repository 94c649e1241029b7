/** What the system's accessibility settings ask of the app, and a voice for screen readers. */
export interface AccessibilityFacility {
  /** Whether the person asked the system for less motion (a reduce-motion or remove-animations setting). */
  isReduceMotionEnabled: () => Promise<boolean>;
  /** Calls back whenever that setting changes; returns the way to stop listening. */
  onReduceMotionChange: (listener: (reduce: boolean) => void) => () => void;
  /**
   * Has a screen reader say a message that has just appeared (a sync result, an error). Android's
   * TalkBack does not read a live region that is newly drawn, so it is told; the web's screen
   * readers read the live region the message is drawn in, so there it does nothing more.
   */
  announce: (message: string) => void;
  /**
   * Lets the Space key work a focused radio, checkbox, switch or tab as it works a button, as
   * keyboard users expect of those controls; returns the way to stop. Only the web needs it.
   */
  activateChoicesWithSpace: () => () => void;
}
