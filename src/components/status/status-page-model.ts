import type { StatusPageType } from './status-page-type';

/** A result page: picture, heading, message and the caller's two actions. */
export type StatusPageModel = {
  success: boolean;
  type: StatusPageType;
  title: string;
  message: string;
  primaryText: string;
  primaryAction: () => void;
  secondaryText: string;
  secondaryAction: () => void;
};
