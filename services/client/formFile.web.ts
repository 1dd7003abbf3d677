import type { FormFile } from '@/base/records';
import { PHOTO_SCHEME, readPhoto } from '@/services/platform/photoBytes.web';

import { MissingFileError } from './missingFile';

/** The photo store's URIs are resolved to its bytes; other URIs (data:, blob:) are read with fetch. */
async function readFile(file: FormFile): Promise<Blob> {
  if (file.uri.startsWith(PHOTO_SCHEME)) {
    const blob = await readPhoto(file.uri);
    if (!blob) throw new MissingFileError(`Arquivo não encontrado: ${file.name}`);
    return blob;
  }
  const answer = await fetch(file.uri);
  if (!answer.ok) throw new MissingFileError(`Arquivo não encontrado: ${file.name}`);
  return answer.blob();
}

/** Whether the picture behind a form file is still in the photo store; other URIs count as present. */
export async function formFileExists(file: FormFile): Promise<boolean> {
  return !file.uri.startsWith(PHOTO_SCHEME) || (await readPhoto(file.uri)) !== null;
}

/** Appends the file part; resolves with the file's size in bytes, for the form's time limit. */
export async function appendFormFile(form: FormData, field: string, file: FormFile): Promise<number> {
  const blob = await readFile(file);
  form.append(field, new File([blob], file.name, { type: file.type }));
  return blob.size;
}
