// Picture uploads: "POST /KorvelApp/User/Upload" takes a multipart body (each picture under
// "files[i]", the common fields as text fields) or a form with `is_base64` 1 and a data address in
// `base64`. Bytes decide what a picture is. Multipart files stream to a private folder as they
// arrive and are moved into the uploads only once the whole request checked out; whatever is
// refused is deleted. A few uploads at a time are taken; more are turned away before their body.
import { MERCHANT_USER_TYPE, NOT_MERCHANT_MSG } from '../domain/merchant-office';
import { rm } from 'node:fs/promises';
import multipart, { type MultipartFile } from '@fastify/multipart';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import {
  UPLOAD_MAX_COUNT,
  UPLOAD_PATHS,
  UPLOAD_TOO_LARGE_MSG,
  type PictureRecord,
  type UploadPath,
} from '@velmora/contract';
import { authenticate, type SessionUser } from '../domain/auth';
import { Refusal } from '../domain/context';
import { decodeDataUrl, newUploadPath, sniffImage, type ImageKind } from '../domain/uploads';
import type { HttpDeps } from './deps';
import { BUSY_MSG, needLogin, ok, refuse } from './envelope';
import { parseForm, type FormFields } from './form';
import { limitInFlight } from './gate';
import { FileTooLarge, incomingDir, spool, type Spooled } from './spool';

export const UPLOAD_OK_MSG = '上传成功';
export const NOT_AN_IMAGE_MSG = '图片格式不正确';
export const NO_IMAGE_MSG = '请选择要上传的图片';
export const TOO_MANY_MSG = `每次最多上传${UPLOAD_MAX_COUNT}张图片`;
export const UPLOAD_FAILED_MSG = '图片上传失败';
export const UPLOADS_BUSY_MSG = '系统繁忙，请稍后再试';

const FILE_FIELD = /^files\[(\d{1,3})\]$/;

export interface UploadRouteOptions {
  /** a further check of the signed-in user; answers the refusal text, or null to go on */
  allow?: (user: SessionUser) => string | null;
}

class TooLarge extends Error {}

/** what a failed upload tells the phone: HTTP status and envelope */
function failureReply(err: unknown): { http: number; msg: string } | null {
  if (err instanceof TooLarge || err instanceof FileTooLarge) return { http: 413, msg: UPLOAD_TOO_LARGE_MSG };
  const e = err as Partial<FastifyError>;
  if (e.code === 'FST_REQ_FILE_TOO_LARGE' || e.code === 'FST_ERR_CTP_BODY_TOO_LARGE') {
    return { http: 413, msg: UPLOAD_TOO_LARGE_MSG };
  }
  if (e.code === 'FST_FILES_LIMIT') return { http: 200, msg: TOO_MANY_MSG };
  const status = e.statusCode ?? 500;
  // malformed multipart, too many parts or fields, a wrong content type, a broken connection
  if (status >= 400 && status < 500) return { http: 200, msg: UPLOAD_FAILED_MSG };
  return null;
}

/** the client went away in the middle of its body: nothing failed on our side */
function brokenOff(request: FastifyRequest, err: unknown): boolean {
  const code = (err as { code?: unknown }).code;
  return code === 'ECONNRESET' || code === 'ERR_STREAM_PREMATURE_CLOSE' || request.raw.aborted;
}

function sendFailure(request: FastifyRequest, reply: FastifyReply, err: unknown): FastifyReply {
  if (brokenOff(request, err)) {
    request.log.info('upload refused: the client broke off its body');
    return reply.code(200).send(refuse(UPLOAD_FAILED_MSG));
  }
  const known = failureReply(err);
  if (known) {
    request.log.info({ errorCode: (err as { code?: string }).code }, 'upload refused');
    return reply.code(known.http).send(refuse(known.msg));
  }
  request.log.error({ err }, 'upload failed');
  return reply.code(200).send(refuse(BUSY_MSG));
}

/** a checked picture, stored by `place` at the path it is given */
interface Picture {
  kind: ImageKind;
  bytes: number;
  place: (storage: HttpDeps['adapters']['storage'], path: string) => Promise<void>;
}

function pictureKind(head: Uint8Array, bytes: number, maxBytes: number): ImageKind {
  if (bytes > maxBytes) throw new TooLarge();
  const kind = sniffImage(head);
  if (!kind) throw new Refusal(NOT_AN_IMAGE_MSG);
  return kind;
}

function pictureFromBytes(bytes: Uint8Array, maxBytes: number): Picture {
  const kind = pictureKind(bytes, bytes.length, maxBytes);
  return { kind, bytes: bytes.length, place: (storage, path) => storage.put(path, bytes) };
}

function pictureFromFile(file: Spooled, maxBytes: number): Picture {
  const kind = pictureKind(file.head, file.bytes, maxBytes);
  return { kind, bytes: file.bytes, place: (storage, path) => storage.adopt(path, file.file) };
}

/** Stores the pictures and records them for the user; on any failure nothing stays behind. */
async function store(
  deps: HttpDeps,
  user: SessionUser,
  pictures: Picture[],
  now: Date,
): Promise<PictureRecord[]> {
  const { storage } = deps.adapters;
  const written: string[] = [];
  try {
    const rows = [];
    for (const picture of pictures) {
      const path = newUploadPath(now, picture.kind);
      await picture.place(storage, path);
      written.push(path);
      rows.push({
        user_id: user.id,
        path,
        mime: picture.kind.mime,
        bytes: picture.bytes,
        created_at: now.getTime(),
      });
    }
    await deps.db.insertInto('uploads').values(rows).execute();
  } catch (err) {
    await Promise.allSettled(written.map((path) => storage.remove(path)));
    throw err;
  }
  return written.map((path) => ({ url: storage.url(path), path }));
}

async function signedIn(deps: HttpDeps, fields: FormFields, now: Date, options: UploadRouteOptions) {
  const user = await authenticate({ db: deps.db, now }, fields.token);
  if (!user) return null;
  const denied = options.allow?.(user);
  if (denied) throw new Refusal(denied);
  return user;
}

/** a multipart content type that names its boundary; without one there is nothing to read */
function hasBoundary(contentType: string | undefined): boolean {
  return /;\s*boundary=("[^"]+"|[^;\s]+)/i.test(contentType ?? '');
}

async function multipartUpload(
  deps: HttpDeps,
  request: FastifyRequest,
  now: Date,
  options: UploadRouteOptions,
): Promise<unknown> {
  if (!hasBoundary(request.headers['content-type'])) throw new Refusal(UPLOAD_FAILED_MSG);
  const maxBytes = deps.config.uploadMaxBytes;
  const dir = incomingDir(deps.config.dataDir);
  const fields: FormFields = Object.create(null);
  const files: Array<Spooled & { index: number }> = [];
  let user: SessionUser | null | undefined;
  try {
    for await (const part of request.parts()) {
      if (part.type === 'field') {
        if (typeof part.value === 'string' && !(part.fieldname in fields))
          fields[part.fieldname] = part.value;
        continue;
      }
      const file = part as MultipartFile;
      const match = FILE_FIELD.exec(file.fieldname);
      if (!match) {
        // not ours: read past it
        file.file.resume();
        continue;
      }
      // phones that send the text fields first are turned away before their pictures are read
      if (user === undefined && fields.token !== undefined) {
        user = await signedIn(deps, fields, now, options);
        if (!user) return needLogin();
      }
      files.push({ index: Number(match[1]), ...(await spool(file.file, dir, maxBytes)) });
    }
    if (user === undefined) user = await signedIn(deps, fields, now, options);
    if (!user) return needLogin();
    if (files.length === 0) throw new Refusal(NO_IMAGE_MSG);

    const pictures = files.sort((a, b) => a.index - b.index).map((f) => pictureFromFile(f, maxBytes));
    return ok(await store(deps, user, pictures, now), UPLOAD_OK_MSG);
  } finally {
    // what was moved into the uploads is no longer here; the rest goes
    await Promise.allSettled(files.map((f) => rm(f.file, { force: true })));
  }
}

async function base64Upload(
  deps: HttpDeps,
  fields: FormFields,
  now: Date,
  options: UploadRouteOptions,
): Promise<unknown> {
  const user = await signedIn(deps, fields, now, options);
  if (!user) return needLogin();
  if (fields.is_base64 !== '1' || !fields.base64) throw new Refusal(NO_IMAGE_MSG);
  const bytes = decodeDataUrl(fields.base64);
  if (!bytes) throw new Refusal(NOT_AN_IMAGE_MSG);
  const [record] = await store(deps, user, [pictureFromBytes(bytes, deps.config.uploadMaxBytes)], now);
  return ok(record, UPLOAD_OK_MSG);
}

/** One upload path of the contract, e.g. `uploadRoute(app, deps, 'StoreHome/Upload', { allow: merchantsOnly })`. */
export function uploadRoute(
  app: FastifyInstance,
  deps: HttpDeps,
  action: UploadPath,
  options: UploadRouteOptions = {},
): void {
  app.post(`/KorvelApp/${action}`, async (request, reply) => {
    const now = deps.clock();
    try {
      if (request.isMultipart()) return await multipartUpload(deps, request, now, options);
      const fields = request.body && typeof request.body === 'object' ? (request.body as FormFields) : {};
      return await base64Upload(deps, fields, now, options);
    } catch (err) {
      if (err instanceof Refusal) return refuse(err.message, err.status);
      return sendFailure(request, reply, err);
    }
  });
}

export async function uploadRoutes(app: FastifyInstance, deps: HttpDeps): Promise<void> {
  const maxBytes = deps.config.uploadMaxBytes;
  app.removeAllContentTypeParsers();
  // a Base64 text is 4/3 of the picture, plus the data-address head and the common fields
  const formLimit = Math.ceil((maxBytes * 4) / 3) + 64 * 1024;
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: formLimit },
    (_request, body, done) => {
      try {
        done(null, parseForm(body as string));
      } catch {
        done(Object.assign(new Error('malformed form'), { statusCode: 400 }), undefined);
      }
    },
  );
  await app.register(multipart, {
    limits: {
      fileSize: maxBytes,
      files: UPLOAD_MAX_COUNT,
      fields: 40,
      fieldSize: 4096,
      parts: UPLOAD_MAX_COUNT + 40,
      headerPairs: 100,
    },
  });
  app.setErrorHandler((err, request, reply) => sendFailure(request, reply, err));
  limitInFlight(app, deps.config.uploadMaxParallel, (request, reply) => {
    request.log.warn('upload turned away: too many in flight');
    return reply.code(200).send(refuse(UPLOADS_BUSY_MSG));
  });

  // a path that needs a further check gets it here, by name
  const options: Partial<Record<UploadPath, UploadRouteOptions>> = {
    'StoreHome/Upload': { allow: (user) => (user.type === MERCHANT_USER_TYPE ? null : NOT_MERCHANT_MSG) },
  };
  for (const path of UPLOAD_PATHS) uploadRoute(app, deps, path, options[path]);
}
