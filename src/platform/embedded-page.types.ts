import type { ComponentType } from 'react';

export type EmbeddedPageProps = {
  /** The address of the page shown inside the app. */
  uri: string;
  /** Its accessible name. */
  title: string;
};

/** A web page shown inside a screen, filling the box it is given. */
export type EmbeddedPage = ComponentType<EmbeddedPageProps>;
