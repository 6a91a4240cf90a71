/** One piece of a text in link markup: plain text, or a link with the label shown. */
export type MarkupPiece =
  | { kind: 'text'; text: string }
  /** `address` is null when the piece names none, or one the app will not open. */
  | { kind: 'link'; label: string; address: string | null };

/*
 * Addresses come from the content editors, so only schemes with a harmless meaning are kept:
 * a `javascript:` or `data:` address would run or show content inside the app.
 */
const OPENABLE_SCHEMES = new Set(['http', 'https', 'mailto', 'tel', 'whatsapp']);

/** The address itself when its scheme may be opened; otherwise null. */
export function openableAddress(address: string): string | null {
  const trimmed = address.trim();
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(trimmed)?.[1]?.toLowerCase();
  return scheme !== undefined && OPENABLE_SCHEMES.has(scheme) ? trimmed : null;
}

function linkPiece(piece: string): MarkupPiece {
  const [label = '', address] = piece.split('|');
  return { kind: 'link', label, address: address === undefined ? null : openableAddress(address) };
}

/**
 * Splits a content text at every "##": the first, third, fifth... pieces are plain text, the
 * others links written as label "|" address. Empty pieces count for the positions but show
 * nothing, so they are left out of the result.
 */
export function parseLinkMarkup(text: string): MarkupPiece[] {
  return text
    .split('##')
    .map((piece, index): MarkupPiece => (index % 2 === 0 ? { kind: 'text', text: piece } : linkPiece(piece)))
    .filter((piece) => (piece.kind === 'text' ? piece.text !== '' : piece.label !== ''));
}
