import type { FastifyRequest } from 'fastify';
import { int, num, optionalText, text } from './params';
import { Refusal } from './reply';
import { EXAM_SUPERVISION, LESSON_PROGRESS } from './training_progress';
import { readMultipart } from './request_body';

export interface ReportForm {
  pkLesson: number;
  progType: number;
  action: number;
  progNum: number;
  lat: number | null;
  lng: number | null;
  location: string;
  verOrder: number | null;
  snapshot: Buffer;
}

/** Text parts and the one file part "file"; the whole body is read before anything is judged. */
async function readParts(req: FastifyRequest): Promise<{ fields: Record<string, string>; file: Buffer | null }> {
  if (!req.isMultipart()) throw new Refusal('请以 multipart/form-data 提交');
  // No prototype, so a part named like an Object member is just another field.
  const fields: Record<string, string> = Object.create(null);
  let file: Buffer | null = null;
  let strayFile = false;
  await readMultipart(async () => {
    for await (const part of req.parts()) {
      if (part.type === 'file') {
        const bytes = await part.toBuffer();
        if (part.fieldname === 'file') file = bytes;
        else strayFile = true;
      } else if (!Object.hasOwn(fields, part.fieldname)) {
        fields[part.fieldname] = String(part.value);
      }
    }
  });
  if (strayFile) throw new Refusal('文件应放在 file 字段中');
  return { fields, file };
}

/** "ProgType": 1 for a video lesson, 3 for the supervision of an exam. */
export function progTypeParam(src: Record<string, unknown> | undefined): number {
  const progType = int(src, 'ProgType');
  if (progType !== LESSON_PROGRESS && progType !== EXAM_SUPERVISION) throw new Refusal('参数 ProgType 超出范围');
  return progType;
}

function coordinate(fields: Record<string, string>, name: string, limit: number): number | null {
  return optionalText(fields, name, 40) === null ? null : num(fields, name, { min: -limit, max: limit });
}

/** A checked progress report; every report carries a snapshot (its content is judged by the route). */
export async function readReportForm(req: FastifyRequest): Promise<ReportForm> {
  const { fields, file } = await readParts(req);
  const pkLesson = int(fields, 'PkLesson', { min: 1 });
  const progType = progTypeParam(fields);
  const action = int(fields, 'ProgAction', { min: 1, max: 4 });
  const progNum = int(fields, 'ProgNum', { min: 0, max: 10_000_000 });
  const lat = coordinate(fields, 'Lat', 90);
  const lng = coordinate(fields, 'Lng', 180);
  const location = text(fields, 'Location', { optional: true });
  const verOrder = optionalText(fields, 'VerOrder') === null ? null : int(fields, 'VerOrder', { min: 0 });
  if (!file) throw new Refusal('缺少抓拍照片');
  return { pkLesson, progType, action, progNum, lat, lng, location, verOrder, snapshot: file };
}
