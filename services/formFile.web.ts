/** A local file sent as a file part; it is read only when the request goes out. */
export type FormFile = { uri: string; name: string; type: string };

/** On web the photo URIs are the app's own (blob: or data:), readable with fetch. */
/** Appends the file part; resolves with the file's size in bytes, for the form's time limit. */
export async function appendFormFile(form: FormData, field: string, file: FormFile): Promise<number> {
  const answer = await fetch(file.uri);
  if (!answer.ok) throw new Error(`Arquivo não encontrado: ${file.name}`);
  const blob = await answer.blob();
  form.append(field, new File([blob], file.name, { type: file.type }));
  return blob.size;
}
