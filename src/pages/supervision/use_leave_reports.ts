import { useCallback, useEffect, useRef } from 'react';
import { Platform } from 'react-native';
import { XHttp } from '../../common/http';
import { log } from '../../common/log';
import { appLifecycle } from '../../platform/app_lifecycle';

type LeaveEvent = 'background' | 'hidden' | 'camera' | 'back';

// On the web the app leaves when its tab is hidden; a phone app goes to the background.
const AWAY: LeaveEvent = Platform.OS === 'web' ? 'hidden' : 'background';

/**
 * While a supervised lesson or exam is open, tells the server when the app leaves, when the
 * camera that was working is lost, and when either comes back. A server without the operation
 * refuses it: that is only logged, the lesson or exam goes on.
 */
export function useLeaveReports(progType: 1 | 3, pkLesson: number, cameraReady: boolean): void {
  const send = useCallback((event: LeaveEvent) => {
    new XHttp().reportLeave(progType, pkLesson, event).then(
      (reply) => reply.errcode !== 0 && log('离开上报被拒绝', reply.errmsg),
      (e: unknown) => log('离开上报失败', e),
    );
  }, [progType, pkLesson]);

  useEffect(() => appLifecycle.subscribe((active) => send(active ? 'back' : AWAY)), [send]);

  // A camera that is still opening has not been lost.
  const camera = useRef<'opening' | 'working' | 'lost'>('opening');
  useEffect(() => {
    if (cameraReady) {
      if (camera.current === 'lost') send('back');
      camera.current = 'working';
    } else if (camera.current === 'working') {
      camera.current = 'lost';
      send('camera');
    }
  }, [cameraReady, send]);
}
