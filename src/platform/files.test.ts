import type { Files } from './files.types';
import { describeFilesContract } from './testing/files_contract';
import { fakeFiles, files as fake } from './testing/files_fake';

// The phone module runs on expo-file-system's in-memory stand-in for the native side.
describeFilesContract('phone', async () => {
  const { files } = jest.requireActual<{ files: Files }>('./files');
  await files.remove(await files.temporaryDirectory());
  return files;
});

describeFilesContract('fake', () => {
  fakeFiles.reset();
  return fake;
});
