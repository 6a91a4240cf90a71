/** Gives the raw dotenv text of the configuration asset; parsing is the configuration's job. */
export type LoadConfigAssetText = () => Promise<string>;
