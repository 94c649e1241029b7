/** The keys the app answers to, by their standard names ("ArrowLeft", "f"). */
export type KeyListener = (key: string) => boolean;

/** A hardware keyboard's keys. */
export interface KeyboardFacility {
  /** Calls the listener with each key pressed outside a text field; returns the unsubscribe. */
  subscribeToKeys: (listener: KeyListener) => () => void;
  /** Whether this device is used with a keyboard and pointer, so hints can name keys. */
  hasKeyboard: () => boolean;
}
