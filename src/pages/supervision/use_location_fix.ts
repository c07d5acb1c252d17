import { useEffect, useRef, useState } from 'react';
import { location } from '../../platform/location';
import type { LocationFix } from '../../platform/location.types';
import { requestPermission } from '../../common/funs';
import { log } from '../../common/log';
import { useAlive } from '../../common/use_alive';

/**
 * `getLocation` of the supervised screens: one fix per opening, after the permission request.
 * `fixRef` always holds the latest fix for timers and report steps; `fix` re-renders.
 * `onPermission` hears the request's answer, so a screen that also warns about refused
 * permissions asks only once.
 */
export function useLocationFix(onPermission?: (granted: boolean) => void) {
  const [fix, setFix] = useState<LocationFix | null>(null);
  const fixRef = useRef<LocationFix | null>(null);
  const answer = useRef(onPermission);

  const alive = useAlive();

  useEffect(() => {
    (async () => {
      const granted = await requestPermission();
      if (alive.current) answer.current?.(granted);
      if (!granted) return;
      const got = await location.currentFix();
      if (!alive.current) return;
      fixRef.current = got;
      setFix(got);
    })().catch((e: unknown) => log('获取位置失败：', e));
  }, [alive]);

  return { fix, fixRef };
}
