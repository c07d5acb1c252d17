/*
 * Checks that a phone upload passes a file's uri from openForUpload into the multipart body
 * without loading its content. React Native's own FormData replaces Node's for each test, because
 * its getParts shows what would be sent. Spies on File's reading methods then prove that none of
 * them ran.
 */
import { File } from 'expo-file-system';
import { multipartBody } from '../common/http_forms';
import type { Files } from './files.types';

// The phone module on expo-file-system's in-memory stand-in for the native side.
const { files } = jest.requireActual<{ files: Files }>('./files');

// The FormData of React Native, which phones send the request with.
type PhoneForm = FormData & { getParts(): Record<string, unknown>[] };
const PhoneFormData: new () => PhoneForm = jest.requireActual('react-native/Libraries/Network/FormData').default;
const nodeFormData = global.FormData;
beforeEach(() => {
  global.FormData = PhoneFormData as unknown as typeof FormData;
});
afterEach(() => {
  global.FormData = nodeFormData;
});

const readers = ['bytes', 'bytesSync', 'text', 'textSync', 'base64', 'base64Sync', 'arrayBuffer', 'readableStream', 'stream', 'open'] as const;

test('on phones a snapshot goes into the report as a reference to its file: nothing reads its bytes', async () => {
  const dir = await files.temporaryDirectory();
  const path = `${dir}/1766196000123.jpg`;
  await files.write(path, new Uint8Array(64 * 1024).fill(0xff));
  const proto = File.prototype as unknown as Record<string, unknown>;
  // Only names that File really has are spied on, since jest.spyOn throws for a missing method.
  const spies = readers.filter((name) => typeof proto[name] === 'function').map((name) => jest.spyOn(proto as never, name as never));
  // Guards against an empty list, with which the final loop would pass without checking anything.
  expect(spies.length).toBeGreaterThan(0);

  const upload = await files.openForUpload(path);
  const form = multipartBody({ PkLesson: 7, ProgNum: 120 }, upload) as PhoneForm;

  expect(upload).toEqual({ kind: 'uri', uri: expect.stringMatching(/1766196000123\.jpg$/), name: '1766196000123.jpg', type: 'application/octet-stream' });
  const filePart = form.getParts().find((part) => part.fieldName === 'file');
  // The condition narrows the union type; a blob upload would compare against an empty uri and
  // fail.
  expect(filePart).toMatchObject({ uri: upload.kind === 'uri' ? upload.uri : '', name: '1766196000123.jpg', type: 'application/octet-stream' });
  for (const spy of spies) expect(spy).not.toHaveBeenCalled();
});

test('a snapshot that is not there fails before anything is built', async () => {
  // The rejection comes from openForUpload itself, so no upload descriptor exists to build a form
  // from.
  await expect(files.openForUpload(`${await files.temporaryDirectory()}/missing.jpg`)).rejects.toThrow();
});
