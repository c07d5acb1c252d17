import { permissions } from '../platform/permissions';
import { toast } from '../platform/toast';
import type { AppNavigation } from '../navigation';

/** Short toast at the bottom of the screen. */
export function showToast(message: string): void {
  toast.show(message);
}

/**
 * Opens the blocking "Loading..." dialog over the caller. Nothing here closes it: the caller
 * goes back once or replaces the current route, which replaces the dialog on top.
 */
export function showLoading(context: AppNavigation): void {
  context.navigate('loading');
}

/** Whether the loading dialog is still the top route (the system back action may have closed it). */
export function loadingOnTop(context: AppNavigation): boolean {
  const state = context.getState();
  return state?.routes[state.index ?? state.routes.length - 1]?.name === 'loading';
}

/** Closes the loading dialog if it is still on top; going back otherwise would close the screen beneath. */
export function closeLoading(context: AppNavigation): void {
  if (loadingOnTop(context)) context.goBack();
}

/** One request for location and camera; true only when both are granted. */
export async function requestPermission(): Promise<boolean> {
  const granted = await permissions.requestLocationAndCamera();
  if (!granted.location) return false;
  return granted.camera;
}
