import { Component, type ErrorInfo, type ReactNode } from 'react';

import { StartupFailure } from './startup-failure';
import { reportFatal } from './crash-hook';

type State = { error: Error | null };

/** Errors while a screen is built or used: logged, recorded as fatal, and a plain message shown. */
export class CrashBoundary extends Component<{ children: ReactNode }, State> {
  override state: State = { error: null };

  static getDerivedStateFromError(error: Error): State {
    return { error };
  }

  override componentDidCatch(error: Error, info: ErrorInfo): void {
    void reportFatal(error, 'thrown while building a screen', info.componentStack ? [info.componentStack] : []);
  }

  override render(): ReactNode {
    if (this.state.error) {
      return <StartupFailure title="Something went wrong" reason="Please close Pelto and open it again." />;
    }
    return this.props.children;
  }
}
