/** Whether the app is in front of the user: "active", or put away ("background", "inactive"). */
export type AppStateName = 'active' | 'background' | 'inactive' | 'unknown' | 'extension';

/** The app coming to the front and going away. */
export interface AppStateFacility {
  /** Calls the listener on every change of the app's state; returns the unsubscribe. */
  subscribeAppState: (listener: (state: AppStateName) => void) => () => void;
}
