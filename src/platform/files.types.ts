/**
 * A file ready to go into a multipart body: on phones a `{ uri, name, type }` descriptor
 * that the networking layer streams from disk, on the web and in Node a Blob.
 */
export type UploadFile =
  | { kind: 'uri'; uri: string; name: string; type: string }
  | { kind: 'blob'; blob: Blob; name: string };

export interface Files {
  /** The temporary (cache) directory, without a trailing slash. */
  temporaryDirectory(): Promise<string>;
  /** Writes bytes (or a data: URL's payload) under `path`, creating parent directories. */
  write(path: string, data: Uint8Array | string): Promise<void>;
  exists(path: string): Promise<boolean>;
  /** Paths of every file under `dir`, recursively. */
  list(dir: string): Promise<string[]>;
  /** Length in bytes; 0 for a missing file. */
  length(path: string): Promise<number>;
  /** Deletes a file or a whole directory; a missing one is not an error. */
  remove(path: string): Promise<void>;
  /** Opens `path` for upload as the part "file"; rejects when it cannot be read. */
  openForUpload(path: string): Promise<UploadFile>;
}
