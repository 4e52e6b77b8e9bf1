/** Where uploaded images live: `/uploads/{folder}/{name}`, the address records keep. */

export const UPLOAD_FOLDERS = ['items', 'logos', 'uploads'] as const;
export type UploadFolder = (typeof UPLOAD_FOLDERS)[number];

/** 2 MB: the page sends images shrunk to well under 1 MB; this leaves room for an SVG logo. */
export const MAX_UPLOAD_BYTES = 2 * 1024 * 1024;

const FILE_NAME = /^[A-Za-z0-9][A-Za-z0-9_-]{0,99}(?:\.[A-Za-z0-9]{1,10})?$/;

export function isUploadFolder(folder: string): folder is UploadFolder {
  return (UPLOAD_FOLDERS as readonly string[]).includes(folder);
}

export function isUploadFileName(name: string): boolean {
  return FILE_NAME.test(name);
}

export function uploadUrl(folder: string, name: string): string {
  return `/uploads/${folder}/${name}`;
}

const REFERENCE =
  /\/uploads\/(items|logos|uploads)\/([A-Za-z0-9][A-Za-z0-9_-]{0,99}(?:\.[A-Za-z0-9]{1,10})?)/g;

/** Every uploaded image a text (such as a record's JSON) refers to, relative or absolute. */
export function findUploadReferences(text: string): { folder: UploadFolder; name: string }[] {
  const found = new Map<string, { folder: UploadFolder; name: string }>();
  for (const match of text.matchAll(REFERENCE)) {
    const folder = match[1] as UploadFolder;
    const name = match[2]!;
    found.set(`${folder}/${name}`, { folder, name });
  }
  return [...found.values()];
}
