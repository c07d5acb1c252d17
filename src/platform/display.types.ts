/** What the video lesson needs of the display: staying awake, orientation and brightness. */
export interface Display {
  keepAwake(): Promise<void>;
  allowSleep(): Promise<void>;
  /** "any" allows portrait and both landscapes; "landscape" turns to landscape right; "portrait" to portrait up. */
  orient(mode: 'any' | 'landscape' | 'portrait'): Promise<void>;
  /** The screen's brightness for this app, 0 to 1. */
  brightness(): Promise<number>;
  setBrightness(value: number): Promise<void>;
}
