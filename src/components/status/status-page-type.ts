/**
 * Which kind of result a page reports; it helps choose the picture.
 */
export enum StatusPageType {
  none = 'none',
  scanSlip = 'scanSlip',
  custom = 'custom',
}

