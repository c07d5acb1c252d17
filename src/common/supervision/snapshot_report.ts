import type { LocationFix } from '../../platform/location.types';
import { XHttp } from '../http';
import type { RawReply } from '../http_client';
import type { Param } from '../http_forms';
import { log } from '../log';

export interface ReportFields {
  pkLesson: Param;
  progType: Param;
  progAction: Param;
  progNum: Param;
}

/**
 * One supervision step: a snapshot, then a progress report with it and the kept location fix.
 * Without a fix or without a picture nothing is sent; failures only reach the debug log.
 * `noAddress` stands for the address when the fix has none. Yields the server's reply, or null.
 */
export async function sendSnapshotReport(
  takePicture: () => Promise<string | null>,
  fixRef: { readonly current: LocationFix | null },
  fields: ReportFields,
  noAddress: string | null,
): Promise<RawReply | null> {
  try {
    const path = await takePicture();
    // Read after the capture: the fix may have arrived meanwhile.
    const fix = fixRef.current;
    if (!fix) {
      log('未获取到位置信息，不上报进度');
      return null;
    }
    if (!path) {
      log('未拍到照片，不上报进度');
      return null;
    }
    const reply = await new XHttp().putProgress(
      fields.pkLesson,
      fields.progType,
      fields.progAction,
      fields.progNum,
      fix.latitude,
      fix.longitude,
      fix.address === '' ? noAddress : fix.address,
      path,
    );
    log('上报进度', reply);
    return reply;
  } catch (e) {
    log('上报进度失败', e);
    return null;
  }
}
