/** The share of the request body sent so far, from 0 to 1. */
export type UploadProgress = (fraction: number) => void;

/** fetch cannot report how much of a body has gone; XMLHttpRequest can, where it exists. */
export function canReportUploadProgress(): boolean {
  return typeof XMLHttpRequest !== 'undefined';
}

/** The status of an upload's answer and its body text. */
export type SentAnswer = { status: number; body: string };

/** POSTs a form and resolves with the answer's status and body. A failed exchange rejects, as fetch does. */
export function sendWithProgress(
  address: string,
  headers: Record<string, string>,
  form: FormData,
  onProgress: UploadProgress,
  timeoutMs?: number,
): Promise<SentAnswer> {
  return new Promise((resolve, reject) => {
    const request = new XMLHttpRequest();
    request.open('POST', address);
    if (timeoutMs !== undefined) request.timeout = timeoutMs;
    for (const [name, value] of Object.entries(headers)) request.setRequestHeader(name, value);
    request.upload.onprogress = (event) => {
      if (event.lengthComputable && event.total > 0) onProgress(Math.min(1, event.loaded / event.total));
    };
    // The last byte has gone; what follows is the server's answer.
    request.upload.onload = () => onProgress(1);
    request.onload = () => resolve({ status: request.status, body: typeof request.responseText === 'string' ? request.responseText : '' });
    request.onerror = () => reject(new Error('The upload did not reach the backend'));
    request.ontimeout = request.onerror;
    request.onabort = () => reject(new Error('The upload was aborted'));
    request.send(form);
  });
}
