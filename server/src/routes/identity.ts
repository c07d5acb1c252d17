import type { FastifyInstance, FastifyRequest } from 'fastify';
import { requireUser } from '../auth';
import { runtimeOf, type ServerContext } from '../context';
import { faceChecker } from '../faces/face_checker';
import { setReference } from '../faces/face_references';
import { facePhotoProblem } from '../faces/verdicts';
import { checkImage } from '../image_check';
import { genderOf, normaliseIdCard } from '../id_card';
import { int, optionalText } from '../params';
import { ok, Refusal } from '../reply';
import { jsonObject, readMultipart } from '../request_body';
import { removeUpload, storeChecked } from '../uploads';
import { INVITED, NORMAL, userById, userInfo, VERIFIED } from '../user_info';

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** The one file part "file" of a multipart upload, read whole (the size limit is the plugin's). */
async function uploadedFile(req: FastifyRequest): Promise<Buffer> {
  return readMultipart(async () => {
    const part = await req.file();
    if (!part || part.fieldname !== 'file') throw new Refusal('缺少图片文件 file');
    return part.toBuffer();
  });
}

export function register(api: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;

  api.get('/MyInfo/', async (req) => {
    const { userId } = requireUser(db, req);
    return ok({ userInfo: userInfo(db, req, userById(db, userId)) });
  });

  api.post('/StudentCard', async (req) => {
    const { userId } = requireUser(db, req);
    const b = jsonObject(req.body);
    // The two fields the form marks "(必填)" are refused in the words of their hints.
    const realName = (optionalText(b, 'RealName', 30) ?? '').trim();
    if (!realName) throw new Refusal('请填写姓名');
    const idText = (optionalText(b, 'IdCard', 30) ?? '').trim();
    if (!idText) throw new Refusal('请填写身份证号');
    const idCard = normaliseIdCard(idText);
    if (!idCard) throw new Refusal('身份证号格式错误');
    const occId = optionalText(b, 'OccId', 40)?.trim() || null;
    const email = optionalText(b, 'Email', 100)?.trim() ?? '';
    if (email && !EMAIL.test(email)) throw new Refusal('电子邮箱格式错误');
    const address = optionalText(b, 'UserAddress', 200)?.trim() ?? '';
    const driveType = int(b, 'Driver', { min: 1, optional: true });
    if (driveType !== null && !db.prepare('SELECT 1 FROM drive_types WHERE id = ?').get(driveType)) {
      throw new Refusal('准驾车型不存在');
    }
    userById(db, userId);
    // Creating the card ends the invitation: the user becomes an ordinary student.
    db.prepare(`
      UPDATE users SET real_name = ?, id_card = ?, occ_id = ?, gender = ?, email = ?, address = ?, drive_type_id = ?,
        user_state = CASE WHEN user_state = ? THEN ? ELSE user_state END
      WHERE id = ?`,
    ).run(realName, idCard, occId, genderOf(idCard), email, address, driveType, INVITED, NORMAL, userId);
    return ok({}, '学员卡创建成功');
  });

  const rt = runtimeOf(ctx);

  // The photo is accepted as it arrives: there is no reviewer behind this server, only the face
  // check, whose descriptor becomes the reference of the snapshots. The replaced photo is deleted.
  const photoAuth = (folder: 'head' | 'driving', update: string) => async (req: FastifyRequest) => {
    const { userId } = requireUser(db, req);
    const user = userById(db, userId);
    const previous = user[folder === 'head' ? 'head_path' : 'driving_path'];
    const photo = await uploadedFile(req);
    if (ctx.config.refuseNextPhoto?.delete(user.mobile)) throw new Refusal('照片未通过审核，请重新拍照');
    const kind = checkImage(photo, rt.settings.maxImageBytes);
    const face = folder === 'head' && rt.settings.faceCheck !== 'off' ? await faceChecker(ctx).facePhoto(photo) : null;
    const problem = face && facePhotoProblem(face);
    if (problem) throw new Refusal(problem);
    const stored = storeChecked(ctx, userId, folder, photo, kind);
    db.transaction(() => {
      db.prepare(update).run({ state: VERIFIED, path: stored, id: userId });
      if (folder === 'head') setReference(db, userId, stored, face?.descriptor ?? null, new Date(rt.now()).toISOString());
    })();
    removeUpload(ctx, previous);
    return ok({}, '认证成功');
  };
  api.post('/HeadAuth/', photoAuth('head', 'UPDATE users SET head_auth = @state, head_path = @path WHERE id = @id'));
  // The licence photo also completes the identity-card step: the app asks for it with "请完善驾驶证认证".
  api.post('/Driving/', photoAuth('driving', 'UPDATE users SET driver_auth = @state, idcard_auth = @state, driving_path = @path WHERE id = @id'));
}
