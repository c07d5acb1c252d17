import type { LocationFix } from '../../platform/location.types';
import { examPlace, NO_ADDRESS, snapshotReport } from './snapshot_report';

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
  expect(fixRef.current?.address).toBe(NO_ADDRESS);
});

test('without any fix the report still goes out, with empty coordinates', async () => {
  const send = jest.fn(async () => 'sent');
  await snapshotReport(async () => '/tmp/1.jpg', ref(null), send);
  expect(send).toHaveBeenCalledWith({ lat: '', lng: '', location: NO_ADDRESS }, '/tmp/1.jpg');
});

test('no picture, no report', async () => {
  const send = jest.fn(async () => 'sent');
  expect(await snapshotReport(async () => null, ref({ address: 'A', latitude: 1, longitude: 2 }), send)).toBeNull();
  expect(send).not.toHaveBeenCalled();
});

test.each([
  ['no fix: nothing is sent', null, undefined],
  ['a fix without address: the address goes out as null', { address: '', latitude: 1, longitude: 2 }, { lat: 1, lng: 2, location: null }],
  ['a fix with address: as the service gave it', { address: 'A', latitude: 1, longitude: 2 }, { lat: 1, lng: 2, location: 'A' }],
])('the exam place, %s', async (_name, fix, place) => {
  const send = jest.fn(async () => 'sent');
  const fixRef = ref(fix);
  await snapshotReport(async () => '/tmp/1.jpg', fixRef, send, examPlace);
  if (place) expect(send).toHaveBeenCalledWith(place, '/tmp/1.jpg');
  else expect(send).not.toHaveBeenCalled();
  expect(fixRef.current).toEqual(fix);
});
