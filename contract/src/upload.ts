// Picture uploads ("User/Upload" and the like). These paths take a multipart body, not only forms:
// each picture under "files[" + index + "]" with the common fields as text fields, or a form with
// `is_base64` 1 and `base64` a data address of the picture.
import { z } from 'zod';

export { UPLOAD_MAX_COUNT, UPLOAD_TOO_LARGE_MSG, uploadFileField } from './rules';

/** a stored picture: `url` to show it, `path` to send back (as `avatar`, `logo` ...) */
export const pictureRecord = z.object({ url: z.string(), path: z.string() });
export type PictureRecord = z.output<typeof pictureRecord>;

export const Upload = {
  /** reply of a multipart upload: the pictures in the order of their indexes */
  files: z.array(pictureRecord),
  /** reply of a Base64 upload: one picture */
  base64: pictureRecord,
  base64Input: z.object({ is_base64: z.literal('1'), base64: z.string().min(1) }),
} as const;
