import { listOf, record, type RecordType } from './record';
import { VidoPlay } from './vido_play';

/** The play-information reply of a video lesson. */
export const Vido = record('Vido', {
  errcode: 'int',
  errmsg: 'text',
  PlayInfo: listOf(VidoPlay),
});
export type Vido = RecordType<typeof Vido>;
