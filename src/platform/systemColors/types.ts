/** The palette's background and whether it is dark. */
export interface SystemColors {
  background: string;
  isDark: boolean;
}

/** The colours the system draws around the app. */
export interface SystemColorsFacility {
  /** Tells the system the app's colours; called whenever the palette changes. */
  setSystemColors: (colors: SystemColors) => void;
}
