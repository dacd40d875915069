/** Worker thread: checks an uploaded picture and strips its metadata. */
import { stripMetadata } from '../http/pictureMetadata';
import { checkPicture } from '../http/pictures';
import type { PictureOutcome, PictureTask } from './pictures';
import { serveTasks } from './pool';

serveTasks<PictureTask, PictureOutcome>(async ({ data, limits }) => {
  const bytes = Buffer.from(data);
  const check = await checkPicture(bytes, limits);
  // A refusal goes back as `checkPicture` gave it, with no buffer to transfer.
  if (check.kind !== 'picture') return { value: check };
  let stripped: Buffer;
  try {
    stripped = stripMetadata(check.type, bytes);
  } catch {
    return { value: { kind: 'damaged', type: check.type } };
  }
  // The copy owns a buffer of exactly its own length, whereas a Buffer can be a view into larger
  // memory, so `out.buffer` holds the picture's bytes alone.
  const out = new Uint8Array(stripped);
  return { value: { ...check, data: out.buffer }, transfer: [out.buffer] };
});
