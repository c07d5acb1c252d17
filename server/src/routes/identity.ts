/*
 * Answers the user's own profile and takes his identity data: the student card and the two photos.
 * The card handler checks its fields one by one and saves them in a single call at the end. Both
 * photo routes run the handler that photoAuth builds: it checks the picture, stores it, points the
 * user's record at it in a transaction, and then deletes the one it replaced.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { runtimeOf, type ServerContext } from '../context';
import { usePhotoRefusal } from '../demo/photo_refusals';
import { faceChecker } from '../faces/face_checker';
import { setReference } from '../faces/face_references';
import { facePhotoProblem } from '../faces/verdicts';
import { genderOf, normaliseIdCard } from '../id_card';
import { lookupExists } from '../org_store';
import { int, optionalText } from '../params';
import { ok, Refusal } from '../reply';
import { jsonObject, readMultipart } from '../request_body';
import { checkImage } from '../image_check';
import { removeUpload, storeChecked } from '../uploads';
import { userInfo } from '../user_info';
import { INVITED, NORMAL, VERIFIED } from '../user_states';
import { oneOfUserUploads } from '../upload_slots';
import { replacePhoto, saveStudentCard, userById, type PhotoKind } from '../user_store';

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** The one file part "file" of a multipart upload, read whole (the size limit is the plugin's). */
async function uploadedFile(req: FastifyRequest): Promise<Buffer> {
  // Reading to the end happens inside the wrapper too, so a body cut off halfway gets its 400,
  // while the refusal below passes through unchanged.
  return readMultipart(async () => {
    const part = await req.file();
    if (!part || part.fieldname !== 'file') throw new Refusal('缺少图片文件 file');
    return part.toBuffer();
  });
}

export function userRoutes(api: FastifyInstance, ctx: ServerContext): void {
  const { store } = ctx;

  api.get('/MyInfo/', async (req) => {
    return ok({ userInfo: await userInfo(store, req, await userById(store, req.user.userId)) });
  });

  api.post('/StudentCard', async (req) => {
    const { userId } = req.user;
    const b = jsonObject(req.body);
    // The two fields the form marks "(必填)" are refused in the words of their hints.
    const realName = (optionalText(b, 'RealName', 30) ?? '').trim();
    // Text of spaces alone is trimmed to nothing and refused like a missing name.
    if (!realName) throw new Refusal('请填写姓名');
    const idText = (optionalText(b, 'IdCard', 30) ?? '').trim();
    if (!idText) throw new Refusal('请填写身份证号');
    // This form, not the typed text, is what is stored and what the gender is derived from.
    const idCard = normaliseIdCard(idText);
    if (!idCard) throw new Refusal('身份证号格式错误');
    // Blank becomes null here, whereas a blank email or address is kept as an empty string.
    const occId = optionalText(b, 'OccId', 40)?.trim() || null;
    const email = optionalText(b, 'Email', 100)?.trim() ?? '';
    if (email && !EMAIL.test(email)) throw new Refusal('电子邮箱格式错误');
    const address = optionalText(b, 'UserAddress', 200)?.trim() ?? '';
    const driveType = int(b, 'Driver', { min: 1, optional: true });
    if (driveType !== null && !(await lookupExists(store, 'drive_types', driveType))) {
      throw new Refusal('准驾车型不存在');
    }
    await userById(store, userId);
    // Creating the card ends the invitation: the user becomes an ordinary student.
    await saveStudentCard(store, userId, { realName, idCard, occId, gender: genderOf(idCard), email, address, driveTypeId: driveType },
      INVITED, NORMAL);
    return ok({}, '学员卡创建成功');
  });

  const rt = runtimeOf(ctx);

  // The photo is accepted as it arrives: there is no reviewer behind this server, only the face
  // check, whose descriptor becomes the reference of the snapshots. The replaced photo is deleted.
  const photoAuth = (kind: PhotoKind) => oneOfUserUploads(async (req) => {
    const { userId } = req.user;
    const user = await userById(store, userId);
    const photo = await uploadedFile(req);
    if (await usePhotoRefusal(store, user.mobile)) throw new Refusal('照片未通过审核，请重新拍照');
    const checked = await checkImage(photo, rt.settings.maxImageBytes);
    // Only the head photo is looked at for a face, and not when the check is off; otherwise face
    // stays null, no problem is found and the reference gets no descriptor.
    const face = kind === 'head' && rt.settings.faceCheck !== 'off' ? await faceChecker(ctx).facePhoto(photo) : null;
    const problem = face && facePhotoProblem(face);
    if (problem) throw new Refusal(problem);
    const stored = await storeChecked(ctx, userId, kind, photo, checked.kind);
    // The reference and the photo's name change in one transaction, so that snapshots are not
    // compared with a photo the user no longer has.
    const previous = await store.tx(async (t) => {
      if (kind === 'head') await setReference(t, userId, stored, face?.descriptor ?? null, new Date(rt.now()).toISOString());
      return replacePhoto(t, userId, kind, stored, VERIFIED);
    });
    // Only after the commit: a rolled-back change must not leave the record naming a deleted
    // picture.
    await removeUpload(ctx, previous);
    return ok({}, '认证成功');
  });
  api.post('/HeadAuth/', photoAuth('head'));
  api.post('/Driving/', photoAuth('driving'));
}
