import { randomBytes } from 'node:crypto';
import { now } from '#domain/time.ts';
import { HttpError } from '#http/dispatch.ts';
import { listOperation } from '#http/route.ts';
import { UPLOAD_FOLDER } from '#modules/pages.ts';
import { pictureKind, pictureStore } from '#modules/storage.ts';

// The picture upload. Every refusal is an HTTP error with a plain-text body: the phone treats a body
// that is not JSON as no answer and keeps its picture, whereas any JSON answer would be read as a path.

const MAX_BYTES = 10 * 1024 * 1024;

/** A file name without folders, a parent step or control characters. */
const plainName = (name: string) => !/[/\\]|^\.\.?$/.test(name) && !hasControl(name);
const hasControl = (name: string) => [...name].some((char) => char < ' ');

export default listOperation({
  session: 'none',
  fields: ['shifoucg'],
  async run({ db, settings, user, files }) {
    if (!user) throw new HttpError(401, 'sign in to upload');
    const file = files.find((f) => f.field === 'file');
    if (!file) throw new HttpError(400, 'no file');
    // The phone sends a file's own name, never a path: a name that is one is no upload of ours.
    if (!plainName(file.filename)) throw new HttpError(400, 'the file name is a path');
    if (file.data.length > MAX_BYTES) throw new HttpError(413, 'picture too large');
    const kind = pictureKind(file.data);
    if (!kind) throw new HttpError(415, 'not a picture');
    const stamp = now();
    const name = `${stamp.slice(0, 4)}${stamp.slice(5, 7)}/${randomBytes(16).toString('hex')}.${kind.ext}`;
    await pictureStore(settings).save(name, file.data);
    const lujing = `/${UPLOAD_FOLDER}/${name}`;
    await db
      .insertInto('shangchuan')
      .values({
        biaohao: `sc${randomBytes(10).toString('hex')}`,
        lujing,
        leixing: kind.type,
        daxiao: file.data.length,
        tianjiayhbh: user.biaohao,
        tianjiasj: stamp,
      })
      .execute();
    return [{ shifoucg: lujing }];
  },
});
