/** The share of the request body sent so far, from 0 to 1. */
export type UploadProgress = (fraction: number) => void;

/** fetch cannot report how much of a body has gone; XMLHttpRequest can, where it exists. */
export function canReportUploadProgress(): boolean {
  return typeof XMLHttpRequest !== 'undefined';
}

export class StalledError extends Error {
  override name = 'StalledError';
}

/** The status of an upload's answer and its body text. */
export type SentAnswer = { status: number; body: string };

/**
 * POSTs a form and resolves with the answer's status and body. A failed exchange rejects, as
 * fetch does. With `stallMs`, the request gives up when nothing has moved for that long: no byte
 * of the body sent, no byte of the answer come. A slow line that keeps sending is never cut off,
 * however long the body takes.
 */
export function sendWithProgress(
  address: string,
  headers: Record<string, string>,
  form: FormData,
  onProgress: UploadProgress,
  stallMs?: number,
): Promise<SentAnswer> {
  return new Promise((resolve, reject) => {
    const request = new XMLHttpRequest();
    let stall: ReturnType<typeof setTimeout> | null = null;
    let stalled = false;
    const stopWatch = () => {
      if (stall !== null) clearTimeout(stall);
      stall = null;
    };
    // Every sign of life starts the wait again. The platform's own timeout would count from the
    // start of the request (Android's OkHttp call timeout covers sending the whole body).
    const moved = () => {
      if (stallMs === undefined) return;
      stopWatch();
      stall = setTimeout(() => {
        stalled = true;
        request.abort();
      }, stallMs);
    };
    const fail = (error: Error) => {
      stopWatch();
      reject(error);
    };
    request.open('POST', address);
    for (const [name, value] of Object.entries(headers)) request.setRequestHeader(name, value);
    request.upload.onprogress = (event) => {
      moved();
      if (event.lengthComputable && event.total > 0) onProgress(Math.min(1, event.loaded / event.total));
    };
    // The last byte has gone; what follows is the server's answer, which gets the same wait.
    request.upload.onload = () => {
      moved();
      onProgress(1);
    };
    request.onprogress = moved;
    request.onload = () => {
      stopWatch();
      resolve({ status: request.status, body: typeof request.responseText === 'string' ? request.responseText : '' });
    };
    request.onerror = () => fail(new Error('The upload did not reach the backend'));
    request.onabort = () => fail(stalled ? new StalledError('Nothing moved within the request timeout') : new Error('The upload was aborted'));
    moved();
    request.send(form);
  });
}
