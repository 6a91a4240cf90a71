/** The four business events, as both analytics services receive them. */
export type AnalyticsEventName = 'Login' | 'Registration' | 'Slip Uploaded' | 'Reward Redeemed';

/** Every event carries exactly one property. */
export type AnalyticsProperties = { Details: string };

/** What each event carries; both managers log through this map, so a new event is typed once. */
export type AnalyticsEventMap = Record<AnalyticsEventName, AnalyticsProperties>;
