import type { ReactElement } from 'react';

/** The dashboard's automatic upgrade check: the dialog to render, or null when none is due. */
export function useDashboardUpgradeCheck(): ReactElement | null {
  return null;
}
