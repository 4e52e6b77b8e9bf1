/*
 * Turns a multipart request into a stored image row and the address returned for it. `storeUpload`
 * lets `readUploadForm` drain the form, then checks folder, presence, size and detected type in
 * that order, and inserts only once all have passed, so a refused upload leaves no row. Refusals
 * are thrown as `HttpError` with a text for the user.
 */
import { randomUUID } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { Db } from '../db/types.js';
import { HttpError, badRequest } from '../http/errors.js';
import { nowIso } from '../clock.js';
import { detectImageType } from './image-type.js';
import { MAX_UPLOAD_BYTES, UPLOAD_FOLDERS, isUploadFolder, uploadUrl } from './paths.js';
import { insertFile } from './repository.js';

const TOO_LARGE = 'Image too large (limit 2 MB): choose a smaller picture';
const NOT_AN_IMAGE = 'Unsupported file: upload a PNG, JPEG, WebP, GIF or SVG image';

interface UploadForm {
  image: Buffer | null;
  folder: string;
}

/** Reads the form's `image` and `folder` parts in whatever order they come. */
async function readUploadForm(request: FastifyRequest): Promise<UploadForm> {
  if (!request.isMultipart()) {
    throw badRequest('Send the image as a multipart form with the fields image and folder');
  }
  const form: UploadForm = { image: null, folder: '' };
  try {
    // Six parts are the one file plus five fields. The size limit stops an oversized file while it
    // streams, before the whole of it is in memory.
    const parts = request.parts({ limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 5, parts: 6 } });
    for await (const part of parts) {
      if (part.type === 'file') {
        // A file under another field name is read too, then dropped: the iterator cannot go on to
        // the next part until this one's stream is consumed.
        const bytes = await part.toBuffer();
        if (part.fieldname === 'image') form.image = bytes;
      } else if (part.fieldname === 'folder') {
        // If `folder` is sent twice the last one wins.
        form.folder = String(part.value ?? '').trim();
      }
    }
  } catch (error) {
    const code = (error as { code?: string }).code;
    if (code === 'FST_REQ_FILE_TOO_LARGE') throw new HttpError(413, TOO_LARGE);
    if (code === 'FST_FILES_LIMIT' || code === 'FST_PARTS_LIMIT' || code === 'FST_FIELDS_LIMIT') {
      throw badRequest('Send one image per upload, with its folder');
    }
    // An `HttpError` keeps its own status and text; other failures, such as a body that breaks
    // off, become a 400 below.
    if (error instanceof HttpError) throw error;
    throw badRequest('The upload could not be read: send it again');
  }
  return form;
}

/** Stores an uploaded image under a random name; the type stored is the one its bytes show. */
export async function storeUpload(db: Db, request: FastifyRequest): Promise<{ url: string }> {
  const form = await readUploadForm(request);
  // A missing or blank folder becomes `uploads`, which goes through the same check as a folder the
  // caller named.
  const folder = form.folder || 'uploads';
  if (!isUploadFolder(folder)) throw badRequest(`Invalid folder: use ${UPLOAD_FOLDERS.join(', ')}`);
  if (!form.image || form.image.length === 0) throw badRequest('Missing required field: image');
  if (form.image.length > MAX_UPLOAD_BYTES) throw new HttpError(413, TOO_LARGE);
  const kind = detectImageType(form.image);
  if (!kind) throw badRequest(NOT_AN_IMAGE);
  // The extension follows the detected type; the caller's own file name plays no part.
  const name = `${randomUUID()}.${kind.extension}`;
  await insertFile(db, {
    id: randomUUID(),
    folder,
    name,
    contentType: kind.contentType,
    size: form.image.length,
    data: form.image,
    createdAt: nowIso(),
  });
  return { url: uploadUrl(folder, name) };
}
