import type { ContentSection } from './content-section';

/** One section of the terms and conditions: a title, and a body in link markup; read with `readSectionsUntilBad`. */
export type TermsAndConditionsResponse = ContentSection;
