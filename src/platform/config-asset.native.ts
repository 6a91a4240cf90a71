// Bundled into the app as a string module; Metro cannot index a file named exactly ".env".
import text from '../../config/app.env';

import type { LoadConfigAssetText } from './config-asset.types';

export const loadConfigAssetText: LoadConfigAssetText = async () => text;
