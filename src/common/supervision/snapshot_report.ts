import type { RefObject } from 'react';
import type { LocationFix } from '../../platform/location.types';

/** The address of a report made without one. */
export const NO_ADDRESS = '未获取到位置信息';

/** Where a report says the learner is. */
export interface ReportPlace {
  /** Empty text when the screen has no fix at all. */
  lat: number | string;
  lng: number | string;
  location: string;
}

/**
 * The place for the next report. A fix without address gets the placeholder written into it, so
 * every later report of the opening carries it too. With no fix at all (permission refused, the
 * fetch failed) the report still goes out, with empty coordinates, so supervision never stops
 * silently.
 */
export function reportPlace(fixRef: RefObject<LocationFix | null>): ReportPlace {
  const fix = fixRef.current;
  if (!fix) return { lat: '', lng: '', location: NO_ADDRESS };
  if (!fix.address) fixRef.current = { ...fix, address: NO_ADDRESS };
  const { latitude, longitude, address } = fixRef.current as LocationFix;
  return { lat: latitude, lng: longitude, location: address };
}

/**
 * One supervised step of the lesson and the exam: a snapshot, then `send` with the place and the
 * picture's path. Yields null when there is no picture (then nothing is sent); a failed request
 * rejects.
 */
export async function snapshotReport<T>(
  takePicture: () => Promise<string | null>,
  fixRef: RefObject<LocationFix | null>,
  send: (place: ReportPlace, path: string) => Promise<T>,
): Promise<T | null> {
  const path = await takePicture();
  if (path === null) return null;
  return send(reportPlace(fixRef), path);
}
