/** A picked image on the device, as the camera or gallery picker gives it. */
export type UploadFile = {
  /** The file's path on the device (on the web, the picked file's name). */
  path: string;
  /** Where the bytes can be read: a file:// uri on phones, a blob: or data: address on the web. */
  uri: string;
  /** The picked file itself, on the web. */
  blob?: Blob;
};

export type AppendFilePart = (form: FormData, field: string, file: UploadFile, fileName: string) => Promise<void>;
