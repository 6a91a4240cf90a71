export enum StatusPageType {
  none = 'none',
  scanSlip = 'scanSlip',
  custom = 'custom',
}

/** The text form of a member: "StatusPageType." followed by its name. */
export function statusPageTypeText(type: StatusPageType): string {
  return `StatusPageType.${type}`;
}
