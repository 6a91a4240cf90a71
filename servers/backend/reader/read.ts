import { cleanUp } from './clean-up';
import type { SlipEngine } from './engine';
import { parseSlip, type ParseContext, type ParsedSlip } from './parse';

export type ReadSlip = { parsed: ParsedSlip; text: string; engineConfidence: number; cleaned: Buffer };

/** One photo through the whole reader: clean-up, the engine, the parser. Throws when the photo cannot be decoded. */
export async function readSlip(photo: Buffer, engine: SlipEngine, context: ParseContext): Promise<ReadSlip> {
  const cleaned = await cleanUp(photo);
  const { text, confidence } = await engine.read(cleaned, photo);
  return { parsed: parseSlip(text, context), text, engineConfidence: confidence, cleaned };
}
