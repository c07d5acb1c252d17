import { createContext, useContext, useSyncExternalStore, type ReactNode } from 'react';
import type { User } from '../models/user';
import type { UserModel } from './profile_change_notifier';

const UserModelContext = createContext<UserModel | null>(null);

export function UserModelProvider(props: { model: UserModel; children: ReactNode }) {
  return <UserModelContext.Provider value={props.model}>{props.children}</UserModelContext.Provider>;
}

/** The model without subscribing: for screens that only set the user. */
export function useUserModelInstance(): UserModel {
  const model = useContext(UserModelContext);
  if (!model) throw new Error('UserModel is not provided');
  return model;
}

/** The model, re-rendering the caller on every change of the user. */
export function useUserModel(): UserModel {
  const model = useUserModelInstance();
  useSyncExternalStore(model.subscribe, model.getSnapshot, model.getSnapshot);
  return model;
}

/** Records a new user (or none, to log out): saves the profile and re-renders the subscribers. */
export function setUser(model: UserModel, user: User | undefined): void {
  model.user = user;
}
