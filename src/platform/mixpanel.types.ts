export type MixpanelProperties = Record<string, string>;

export type MixpanelClient = {
  init(): Promise<void>;
  track(name: string, properties: MixpanelProperties): void;
  /** The empty text when the SDK has none. */
  getDistinctId(): Promise<string>;
  alias(alias: string, distinctId: string): void;
  identify(distinctId: string): Promise<void>;
  /** A null value sets the property with no value. */
  setPeopleProperty(name: string, value: string | null): void;
  /** Forgets who the member was: a new anonymous id, and the identity kept on the device cleared. */
  reset(): void;
};

export type CreateMixpanel = (token: string, trackAutomaticEvents: boolean) => MixpanelClient;
