import { Global } from '../common/global';
import { HttpCore } from '../common/http_client';
import type { Profile } from '../models/profile';
import type { User } from '../models/user';

/**
 * An observable over the profile. `subscribe` and `getSnapshot` are bound, so screens can
 * hand them straight to useSyncExternalStore; the snapshot changes on every notification.
 */
export class ProfileChangeNotifier {
  private readonly listeners = new Set<() => void>();
  private version = 0;

  get profile(): Profile {
    return Global.profile;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  getSnapshot = (): number => this.version;

  /** Starts saving the profile (not awaited), then calls every listener. */
  notifyListeners(): void {
    void Global.saveProfile();
    this.version++;
    for (const listener of [...this.listeners]) listener();
  }
}

/** The logged-in user; one instance for the whole run. */
export class UserModel extends ProfileChangeNotifier {
  get user(): User | undefined {
    return this.profile.user;
  }

  /**
   * The same user information object (or none on both sides) is no change. Presence counts
   * too, so that logging out a user held without information still logs out.
   */
  set user(next: User | undefined) {
    const held = this.profile.user;
    if (next?.userInfo === held?.userInfo && (next === undefined) === (held === undefined)) return;
    this.profile.lastLogin = held?.userInfo?.Mobile;
    this.profile.user = next;
    // Logging out ends the session on the device: the save below also drops the stored token.
    if (next === undefined) HttpCore.clearToken();
    this.notifyListeners();
  }

  get isLogin(): boolean {
    return this.profile.user !== undefined;
  }
}
