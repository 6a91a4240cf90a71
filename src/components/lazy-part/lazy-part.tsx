import { Component, lazy, Suspense, type ComponentType, type ReactNode } from 'react';

/** Code that loads on first use could not be fetched (offline, a lost connection, a server gone). */
export class CodeFetchError extends Error {
  constructor(cause: unknown) {
    super('Code that loads on first use could not be fetched.', { cause });
    this.name = 'CodeFetchError';
  }
}

type BoundaryProps = { children: ReactNode; failure: ReactNode };
type BoundaryState = { error: unknown; failed: boolean };

/** Shows `failure` when the part's code could not be fetched; any other error goes on to the boundaries above. */
class CodeFetchBoundary extends Component<BoundaryProps, BoundaryState> {
  override state: BoundaryState = { error: undefined, failed: false };

  static getDerivedStateFromError(error: unknown): BoundaryState {
    return { error, failed: true };
  }

  override render() {
    if (!this.state.failed) return this.props.children;
    if (!(this.state.error instanceof CodeFetchError)) throw this.state.error;
    return this.props.failure;
  }
}

export type LazyPartOptions<P> = {
  /** Shown while the code arrives. */
  loading: ReactNode;
  /** Shown when the code could not be fetched; `retry` fetches it again. */
  failed: (retry: () => void, props: P) => ReactNode;
};

/**
 * A component whose code is fetched on first use. A failed fetch shows `failed` instead of
 * ending the app, and can be tried again: React keeps a failed lazy component failed, so a
 * retry makes a new one.
 */
export function lazyPart<P extends object>(load: () => Promise<ComponentType<P>>, { loading, failed }: LazyPartOptions<P>): ComponentType<P> {
  const makeLazy = () =>
    lazy(() =>
      load().then(
        (component) => ({ default: component }),
        (error: unknown) => {
          throw new CodeFetchError(error);
        },
      ),
    );
  const current = { Part: makeLazy() };

  // A class, as its boundary is: the retry count is its state.
  class LazyPart extends Component<P, { attempt: number }> {
    override state = { attempt: 0 };

    retry = () => {
      current.Part = makeLazy();
      this.setState(({ attempt }) => ({ attempt: attempt + 1 }));
    };

    override render() {
      const { Part } = current;
      return (
        <CodeFetchBoundary key={this.state.attempt} failure={failed(this.retry, this.props)}>
          <Suspense fallback={loading}>
            <Part {...this.props} />
          </Suspense>
        </CodeFetchBoundary>
      );
    }
  }
  return LazyPart;
}
