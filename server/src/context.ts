import type { Db } from './db';

export interface ServerConfig {
  /** Folder of stored uploads, served under "/uploads". */
  uploadsDir: string;
  /** Folder of sample media shipped with the server, served under "/media". */
  mediaDir: string;
  /** The exported web app, served at "/" when present. */
  webDir?: string;
  /** Write SMS codes to the console (development: no gateway is attached). */
  printSmsCodes: boolean;
  /**
   * Demo: mobiles whose next face or licence photo is refused, so the app's retry path can be
   * seen. Each refusal uses its entry up; the photo after it is accepted.
   */
  refuseNextPhoto?: Set<string>;
}

export interface ServerContext {
  db: Db;
  config: ServerConfig;
}
