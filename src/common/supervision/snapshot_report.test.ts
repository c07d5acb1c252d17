/*
 * Checks how a supervision snapshot is combined with the latest location fix before it is sent.
 * The picture source and the sender are passed in as functions, so no camera or network is
 * involved.
 */
import type { LocationFix } from '../../platform/location.types';
import { NO_ADDRESS, snapshotReport } from './snapshot_report';

/**
 * Mimics a ref object: the code under test may write to current, and the test can read the change
 * back.
 */
const ref = (fix: LocationFix | null) => ({ current: fix });

test('a fix without address gets the placeholder, and keeps it for every later report', async () => {
  const fixRef = ref({ address: '', latitude: 38.04, longitude: 114.51 });
  const send = jest.fn(async () => 'sent');
  await snapshotReport(async () => '/tmp/1.jpg', fixRef, send);
  await snapshotReport(async () => '/tmp/2.jpg', fixRef, send);
  expect(send.mock.calls).toEqual([
    [{ lat: 38.04, lng: 114.51, location: NO_ADDRESS }, '/tmp/1.jpg'],
    [{ lat: 38.04, lng: 114.51, location: NO_ADDRESS }, '/tmp/2.jpg'],
  ]);
  // The placeholder is written into the shared fix itself, not just into the report.
  expect(fixRef.current?.address).toBe(NO_ADDRESS);
});

test('without any fix the report still goes out, with empty coordinates', async () => {
  const send = jest.fn(async () => 'sent');
  await snapshotReport(async () => '/tmp/1.jpg', ref(null), send);
  expect(send).toHaveBeenCalledWith({ lat: '', lng: '', location: NO_ADDRESS }, '/tmp/1.jpg');
});

test('no picture, no report', async () => {
  const send = jest.fn(async () => 'sent');
  // A valid fix is supplied, so the missing picture alone causes the null result.
  expect(await snapshotReport(async () => null, ref({ address: 'A', latitude: 1, longitude: 2 }), send)).toBeNull();
  expect(send).not.toHaveBeenCalled();
});
