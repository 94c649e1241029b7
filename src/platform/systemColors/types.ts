/** The palette's background and whether it is dark. */
export interface SystemColors {
  background: string;
  isDark: boolean;
}
