/**
 * Protected credential store. `available` is false where the platform cannot protect a
 * value; callers then keep it in memory only.
 */
export interface SecureStore {
  available(): Promise<boolean>;
  get(name: string): Promise<string | null>;
  set(name: string, value: string): Promise<void>;
  remove(name: string): Promise<void>;
}
