import type { RefObject } from 'react';
import type { LocationFix } from '../../platform/location.types';
import { XHttp } from '../../common/http';
import type { RawReply } from '../../common/http_client';
import type { Param } from '../../common/http_forms';
import { log } from '../../common/log';

/** The address of a lesson report made without one. */
export const NO_ADDRESS = '未获取到位置信息';

/** Where a report says the learner is. */
export interface ReportPlace {
  /** Empty text when the screen has no fix at all. */
  lat: number | string;
  lng: number | string;
  /** Null goes out as the text "null". */
  location: string | null;
}

/** How a screen turns its kept fix into the place of a report; null means "send nothing". */
export type PlaceRule = (fixRef: RefObject<LocationFix | null>) => ReportPlace | null;

/**
 * The lesson's place. A fix without address gets the placeholder written into it, so every later
 * report of the opening carries it too. With no fix at all (permission refused, the fetch failed)
 * the report still goes out, with empty coordinates, so supervision never stops silently.
 */
export const reportPlace: PlaceRule = (fixRef) => {
  const fix = fixRef.current;
  if (!fix) return { lat: '', lng: '', location: NO_ADDRESS };
  if (!fix.address) fixRef.current = { ...fix, address: NO_ADDRESS };
  const { latitude, longitude, address } = fixRef.current as LocationFix;
  return { lat: latitude, lng: longitude, location: address };
};

/** The exam's place: no report without a fix, and the address as the service gave it ("null" when none). */
export const examPlace: PlaceRule = (fixRef) => {
  const fix = fixRef.current;
  if (!fix) return null;
  return { lat: fix.latitude, lng: fix.longitude, location: fix.address === '' ? null : fix.address };
};

/**
 * One supervised step of the lesson and the exam: a snapshot, then `send` with the place and the
 * picture's path. Yields null when there is no picture or no place (then nothing is sent); a
 * failed request rejects.
 */
export async function snapshotReport<T>(
  takePicture: () => Promise<string | null>,
  fixRef: RefObject<LocationFix | null>,
  send: (place: ReportPlace, path: string) => Promise<T>,
  place: PlaceRule = reportPlace,
): Promise<T | null> {
  const path = await takePicture();
  if (path === null) return null;
  // Read after the capture: the fix may have arrived meanwhile.
  const at = place(fixRef);
  if (at === null) return null;
  return send(at, path);
}

export interface ReportFields {
  pkLesson: Param;
  progType: Param;
  progAction: Param;
  progNum: Param;
}

/**
 * The exam's report: the step above with the exam's place, sent with `putProgress`. Nothing is
 * awaited by the paper, so failures only reach the debug log. Yields the server's reply, or null.
 */
export async function sendExamReport(
  takePicture: () => Promise<string | null>,
  fixRef: RefObject<LocationFix | null>,
  fields: ReportFields,
): Promise<RawReply | null> {
  try {
    const reply = await snapshotReport(
      takePicture,
      fixRef,
      (at, path) =>
        new XHttp().putProgress(fields.pkLesson, fields.progType, fields.progAction, fields.progNum, at.lat, at.lng, at.location, path),
      examPlace,
    );
    log(reply ? '上报进度' : '未拍到照片或未获取到位置信息，不上报进度', reply);
    return reply;
  } catch (e) {
    log('上报进度失败', e);
    return null;
  }
}
