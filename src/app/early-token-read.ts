import { storedToken } from '@/services/session/stored-token';

// The entry imports this first: the device's answer (IndexedDB and WebCrypto on the web, the
// keychain on phones) is then on its way while the rest of the code is still being evaluated, and
// the stored-session check takes it. A failure is left to that check, which reads again.
storedToken.get().catch(() => undefined);
