import type { FilePart } from './request';

type PhoneForm = { append(field: string, file: { uri: string; name: string; type: string }): void };

export type FilePartReader = (part: FilePart) => Promise<Blob>;

/**
 * React Native's FormData sends a file field named by its address, reading the file natively; its Blob
 * cannot be built from bytes. A reader installed by a test is still honoured.
 */
export async function appendFilePart(
  form: FormData,
  field: string,
  part: FilePart,
  read?: FilePartReader,
): Promise<void> {
  if (read) form.append(field, await read(part));
  else (form as unknown as PhoneForm).append(field, { uri: part.uri, name: part.name, type: part.type });
}
