import type { ContentSection } from './content-section';

/** One frequently asked question: a title, and a body in link markup; read with `readSectionsUntilBad`. */
export type FAQResponse = ContentSection;
