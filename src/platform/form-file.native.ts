import type { AppendFilePart } from './form-file.types';

export type { UploadFile } from './form-file.types';

/** React Native's FormData streams a file from its uri; the part is described, not read here. */
type NativeFilePart = { uri: string; name: string; type: string };

export const appendFilePart: AppendFilePart = async (form, field, file, fileName) => {
  const part: NativeFilePart = { uri: file.uri, name: fileName, type: 'application/octet-stream' };
  // RN's FormData accepts this descriptor where the DOM typings expect a Blob.
  form.append(field, part as unknown as Blob);
};
