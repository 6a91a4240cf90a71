import type { ContentSection } from './content-section';

/** One section of the privacy policy: a title, and a body in link markup; read with `readSectionsUntilBad`. */
export type PrivacyPolicyResponse = ContentSection;
