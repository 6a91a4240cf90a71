/** Phones have no page title; the web variant sets the browser tab's. */
export function useDocumentTitle(_title: string): void {}
