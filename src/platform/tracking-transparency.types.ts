export type TrackingStatus = 'not-determined' | 'denied' | 'granted' | 'restricted' | 'unavailable';

/** iOS App Tracking Transparency; every other platform answers 'unavailable'. */
export type TrackingTransparency = {
  getStatus(): Promise<TrackingStatus>;
  request(): Promise<TrackingStatus>;
};
