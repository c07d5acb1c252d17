export interface AppControl {
  /** Leaves the application (Android: closes it; web: closes the tab where allowed). */
  exit(): void;
}
