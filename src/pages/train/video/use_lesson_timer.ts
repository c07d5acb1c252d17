import { useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { showToast } from '../../../common/funs';
import { XHttp } from '../../../common/http';
import { snapshotReport } from '../../supervision/snapshot_report';
import type { LocationFix } from '../../../platform/location.types';
import { LessonTimer } from './lesson_timer';

/** Video lessons report progress of type "1". */
const LESSON_PROGRESS = '1';

/**
 * The lesson's state machine, wired to the snapshot-and-location step and `putProgress`. It is
 * closed when the screen closes: its timer goes with it and late answers are dropped.
 */
export function useLessonTimer(
  pkLesson: number,
  state: string,
  takePicture: () => Promise<string | null>,
  fixRef: RefObject<LocationFix | null>,
  onProgress: (count: number) => void,
): LessonTimer {
  const latest = useRef({ takePicture, onProgress });
  useLayoutEffect(() => {
    latest.current = { takePicture, onProgress };
  });
  // eslint-disable-next-line react-hooks/refs -- the machine reads the refs when it reports, never while rendering
  const [timer] = useState(() => {
    const machine: LessonTimer = new LessonTimer(state, {
      report: (action, count) =>
        snapshotReport(
          () => latest.current.takePicture(),
          fixRef,
          async ({ lat, lng, location }, path) => {
            if (machine.isClosed) return null;
            return new XHttp().putProgress(pkLesson, LESSON_PROGRESS, action(), count, lat, lng, location, path);
          },
        ),
      onProgress: (count) => latest.current.onProgress(count),
      toast: showToast,
    });
    return machine;
  });

  useEffect(() => () => timer.close(), [timer]);

  return timer;
}
