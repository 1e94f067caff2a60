// The browser reads the file into a Blob.
import type { FilePart } from './request';

export type FilePartReader = (part: FilePart) => Promise<Blob>;

const fetchFilePart: FilePartReader = async (part) => {
  const res = await fetch(part.uri);
  if (!res.ok) throw new Error(`Cannot read ${part.name}: ${res.status}`);
  return new Blob([await res.arrayBuffer()], { type: part.type });
};

/** A file field: the file's bytes, read from its address, under its name. */
export async function appendFilePart(
  form: FormData,
  field: string,
  part: FilePart,
  read: FilePartReader = fetchFilePart,
): Promise<void> {
  form.append(field, await read(part), part.name);
}
