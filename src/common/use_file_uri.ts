import { useEffect, useState } from 'react';
import { files } from '../platform/files';
import { log } from './log';

/**
 * An address an `Image` can show for a file of the file service: the file's own address on
 * phones, an object URL on the web (revoked when the path changes or the caller closes).
 */
export function useFileUri(path: string | null): string | null {
  // Kept with its path, so a new path shows nothing until its own address is known.
  const [shown, setShown] = useState<{ path: string; uri: string } | null>(null);
  useEffect(() => {
    if (!path) return;
    let current = true;
    let objectUrl: string | null = null;
    files.openForUpload(path).then(
      (file) => {
        if (!current) return;
        if (file.kind === 'uri') setShown({ path, uri: file.uri });
        else {
          // Runtimes without blob addresses show no photo rather than fail the screen.
          try {
            objectUrl = URL.createObjectURL(file.blob);
            setShown({ path, uri: objectUrl });
          } catch (e) {
            log('照片无法显示', e);
          }
        }
      },
      (e: unknown) => log('照片读取失败', e),
    );
    return () => {
      current = false;
      if (objectUrl) URL.revokeObjectURL(objectUrl);
    };
  }, [path]);
  return shown && shown.path === path ? shown.uri : null;
}
