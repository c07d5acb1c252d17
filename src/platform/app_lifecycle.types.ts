/** The app going to the background (false) and coming back (true). */
export interface AppLifecycle {
  subscribe(listener: (active: boolean) => void): () => void;
}
