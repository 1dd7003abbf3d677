/** Multipart forms: read into texts and files on disk; the files of a request that fails are removed. */
import multipart from '@fastify/multipart';
import type { FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { randomUUID } from 'node:crypto';
import { createWriteStream, rmSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { pipeline } from 'node:stream/promises';
import { HttpError } from './answers';
import type { ReceivedFilePart } from './store';

const MB = 1024 * 1024;

const safeFileName = (name: string) => name.replace(/[^A-Za-z0-9._-]/g, '_').slice(-80) || 'arquivo';

const removeFiles = (files: ReceivedFilePart[]) => {
  for (const f of files) rmSync(f.path, { force: true });
};

/** Reads a multipart form: text parts as texts (a repeated name gives a list), file parts to disk. */
export async function readForm(
  request: FastifyRequest,
  filesDir: string,
): Promise<{ fields: Record<string, unknown>; files: ReceivedFilePart[] }> {
  const fields: Record<string, unknown> = {};
  const files: ReceivedFilePart[] = [];
  const put = (name: string, value: string) => {
    const had = fields[name];
    fields[name] = had === undefined ? value : Array.isArray(had) ? [...had, value] : [had, value];
  };
  try {
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        const path = join(filesDir, `${randomUUID()}-${safeFileName(part.filename)}`);
        files.push({ field_name: part.fieldname, file_name: part.filename, content_type: part.mimetype, size: 0, path });
        await pipeline(part.file, createWriteStream(path));
        if (part.file.truncated) throw new HttpError(413, `Arquivo grande demais: ${part.fieldname}`);
        files[files.length - 1].size = statSync(path).size;
      } else {
        if (part.valueTruncated) throw new HttpError(413, `Campo grande demais: ${part.fieldname}`);
        put(part.fieldname, typeof part.value === 'string' ? part.value : JSON.stringify(part.value));
      }
    }
  } catch (error) {
    removeFiles(files);
    throw error;
  }
  return { fields, files };
}

/** The form's files, now owned by the caller (they are no longer removed if the request fails). */
export function takeFormFiles(request: FastifyRequest): ReceivedFilePart[] {
  const files = request.fieldState.formFiles ?? [];
  request.fieldState.formFiles = undefined;
  return files;
}

export const multipartFormPlugin = fp(
  async (app) => {
    await app.register(multipart, {
      limits: { fileSize: 50 * MB, files: 100, fields: 1000, fieldSize: 32 * MB, parts: 1100 },
    });
    // A form refused after it was read (its schema, a later check) leaves nothing on disk.
    app.addHook('onError', async (request) => {
      if (request.fieldState?.formFiles) removeFiles(takeFormFiles(request));
    });
  },
  { name: 'multipart-form', dependencies: ['guards'] },
);
