import { File as LocalFile } from 'expo-file-system';
import type { FormFile } from '@/base/records';

import { MissingFileError } from './missingFile';

type NodeFs = { openAsBlob(path: string, options?: { type?: string }): Promise<Blob> };
type NodeUrl = { fileURLToPath(url: string): string };
type NodeProcess = { getBuiltinModule?: (id: string) => unknown };

/** React Native's FormData reads `{ uri, name, type }` parts itself; other FormData classes need bytes. */
function isNativeFormData(form: FormData): boolean {
  return typeof (form as unknown as { getParts?: unknown }).getParts === 'function';
}

/**
 * Outside the phone (Node tests and benchmarks) the file behind a file:// URI becomes a Blob
 * backed by the file itself, so its bytes are still read only while the request is streamed.
 */
async function readLocalFile(file: FormFile): Promise<Blob> {
  const nodeProcess = (globalThis as { process?: NodeProcess }).process;
  const fs = nodeProcess?.getBuiltinModule?.('node:fs') as NodeFs | undefined;
  const url = nodeProcess?.getBuiltinModule?.('node:url') as NodeUrl | undefined;
  if (file.uri.startsWith('file://') && fs && url) {
    try {
      return await fs.openAsBlob(url.fileURLToPath(file.uri), { type: file.type });
    } catch (error) {
      if ((error as { code?: unknown }).code === 'ENOENT') throw new MissingFileError(`Arquivo não encontrado: ${file.name}`);
      throw error;
    }
  }
  const answer = await fetch(file.uri);
  if (!answer.ok) throw new Error(`Arquivo não encontrado: ${file.name}`);
  return answer.blob();
}

/** The file's size in bytes on the phone, 0 when it cannot be told; only the time limit reads it. */
function nativeFileSize(file: LocalFile): number {
  try {
    return file.size ?? 0;
  } catch {
    return 0;
  }
}

/** Whether the file behind a form file is still there; only local files can be told, others count as present. */
export async function formFileExists(file: FormFile): Promise<boolean> {
  return !file.uri.startsWith('file://') || new LocalFile(file.uri).exists;
}

/** Appends the file part; resolves with the file's size in bytes, for the form's time limit. */
export async function appendFormFile(form: FormData, field: string, file: FormFile): Promise<number> {
  if (isNativeFormData(form)) {
    // The phone reads the file itself while sending; a missing one would only show as a failed request.
    const local = new LocalFile(file.uri);
    if (!local.exists) throw new MissingFileError(`Arquivo não encontrado: ${file.name}`);
    form.append(field, { uri: file.uri, name: file.name, type: file.type } as unknown as Blob);
    return nativeFileSize(local);
  }
  const blob = await readLocalFile(file);
  form.append(field, new File([blob], file.name, { type: file.type }));
  return blob.size;
}
