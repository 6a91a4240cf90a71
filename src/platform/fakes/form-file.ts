// Tests run in Node, where a Blob part is what a real multipart body carries.
export { appendFilePart } from '../form-file.web';
export type { UploadFile } from '../form-file.types';
