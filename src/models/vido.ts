import { listOf, record, type RecordType } from './record';
import { VidoPlay } from './vido_play';

/** The play-information reply of a video lesson. */
export const Vido = record('Vido', {
  errcode: 'int',
  errmsg: 'text',
  PlayInfo: listOf(VidoPlay),
});
// eslint-disable-next-line @typescript-eslint/no-redeclare -- the record type shares its codec's name
export type Vido = RecordType<typeof Vido>;
