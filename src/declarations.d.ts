declare module '*.env' {
  const text: string;
  export default text;
}
declare module '*.png' {
  const source: number;
  export default source;
}
declare module '*.woff2' {
  const source: number;
  export default source;
}
declare module '*.svg' {
  const source: number;
  export default source;
}
declare module 'subset-font' {
  export default function subsetFont(
    font: Buffer,
    text: string,
    options?: { targetFormat?: 'sfnt' | 'woff' | 'woff2' | 'truetype'; preserveNameIds?: number[] },
  ): Promise<Buffer>;
}
