/*
 * Exercises the `user` setter of `UserModel` together with `Global.profile` and the fake
 * preferences. A set either counts as a change, which updates the profile, starts a save and calls
 * the listeners at once, or is dropped with none of these. Notifications can therefore be checked
 * right after a set, while stored text needs a `flush` first.
 */
import { Global } from '../common/global';
import { setLogSink } from '../common/log';
import type { User } from '../models/user';
import { fakePreferences } from '../platform/testing/preferences_fake';
import { UserModel } from './profile_change_notifier';

/**
 * A function, not a constant: the setter compares `userInfo` by reference, so a second call gives
 * a user that counts as new though its fields are equal.
 */
const userA = (): User => ({ errcode: 0, errmsg: 'ok', userInfo: { PkUser: 1, Mobile: '13800000001' } });

let model: UserModel;
let calls: number;
beforeEach(() => {
  // The profile is global and outlives a model, so a user left by one test would otherwise be held
  // in the next.
  Global.profile = { cache: { enable: true, maxAge: 3600, maxCount: 100 } };
  model = new UserModel();
  calls = 0;
  model.subscribe(() => calls++);
});

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
const savedText = () => fakePreferences.data.get('profile');

describe('UserModel', () => {
  it('login, logout and login again: lastLogin, isLogin, saves and notifications', async () => {
    const a = userA();
    model.user = a;
    expect([model.isLogin, model.user, Global.profile.lastLogin, calls]).toEqual([true, a, undefined, 1]);
    await flush();
    expect(JSON.parse(savedText() ?? '{}').user.userInfo.Mobile).toBe('13800000001');

    model.user = undefined;
    // `lastLogin` takes the mobile of the user being replaced: none at the first login,
    // 13800000001 here, and none again at the next login.
    expect([model.isLogin, Global.profile.lastLogin, calls]).toEqual([false, '13800000001', 2]);
    await flush();
    expect(JSON.parse(savedText() ?? '{}')).toMatchObject({ user: null, lastLogin: '13800000001' });

    model.user = userA();
    expect([model.isLogin, Global.profile.lastLogin]).toEqual([true, undefined]);
  });

  it('the very same user information is no change: no save, no notification', async () => {
    const a = userA();
    model.user = a;
    await flush();
    // Emptying the store makes any further save visible, as the text would reappear.
    fakePreferences.data.clear();
    const snapshot = model.getSnapshot();
    model.user = { ...a, errmsg: 'again' };
    model.user = a;
    await flush();
    expect([calls, savedText(), model.getSnapshot()]).toEqual([1, undefined, snapshot]);
    model.user = userA();
    expect(calls).toBe(2);
    expect(model.getSnapshot()).not.toBe(snapshot);
  });

  it('logging out of a user held without information still logs out', () => {
    model.user = { errcode: 1, errmsg: '未登录' };
    // `userInfo` is undefined on both sides here, so only the presence of a user tells this logout
    // from no change.
    model.user = undefined;
    expect([model.isLogin, calls]).toEqual([false, 2]);
    model.user = undefined;
    expect(calls).toBe(2);
  });

  it('notifies without waiting for the save, and stops calling an unsubscribed listener', () => {
    setLogSink(null);
    fakePreferences.failWrites(true);
    let other = 0;
    const unsubscribe = model.subscribe(() => other++);
    model.user = userA();
    unsubscribe();
    model.user = undefined;
    expect([calls, other]).toEqual([2, 1]);
  });

  it('reads and writes the one global profile', () => {
    model.user = userA();
    expect(model.profile).toBe(Global.profile);
    expect(new UserModel().user).toBe(model.user);
  });
});
