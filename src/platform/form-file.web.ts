import type { AppendFilePart } from './form-file.types';

export type { UploadFile } from './form-file.types';

/** The web sends the picked file's bytes as a Blob part. */
export const appendFilePart: AppendFilePart = async (form, field, file, fileName) => {
  const source = file.blob ?? (await (await fetch(file.uri)).blob());
  const bytes = await source.arrayBuffer();
  form.append(field, new Blob([bytes], { type: 'application/octet-stream' }), fileName);
};
