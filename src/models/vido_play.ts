/*
 * Describes one entry of `PlayInfo` in the `Vido` reply; the dimensions and `Size` are 'int', but
 * `Bitrate`, `Fps` and `Duration` are 'text', so they need converting before any arithmetic.
 */
import { record, type RecordType } from './record';

/** One rendition of a video, as the video service describes it. */
export const VidoPlay = record('VidoPlay', {
  Width: 'int',
  Height: 'int',
  Size: 'int',
  PlayURL: 'text',
  Bitrate: 'text',
  Definition: 'text',
  Duration: 'text',
  Format: 'text',
  Fps: 'text',
  EncryptType: 'any',
  NarrowBandType: 'text',
  Specification: 'text',
  Encrypt: 'int',
  Plaintext: 'any',
  Complexity: 'any',
  StreamType: 'text',
  Rand: 'any',
  JobId: 'text',
  PreprocessStatus: 'text',
  WatermarkId: 'any',
  Status: 'text',
  CreationTime: 'text',
  ModificationTime: 'text',
});
export type VidoPlay = RecordType<typeof VidoPlay>;
