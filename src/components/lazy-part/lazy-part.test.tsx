import { fireEvent, render, screen } from '@testing-library/react-native';
import { Component, type ReactNode } from 'react';

import { Button, Text } from '@/components/ui';

import { lazyPart } from './lazy-part';

function Hello({ name }: { name: string }) {
  return <Text>Hello {name}</Text>;
}

/** Stands for the root crash boundary: it must still see errors that are not failed fetches. */
class Outer extends Component<{ children: ReactNode }, { message: string | null }> {
  override state = { message: null as string | null };
  static getDerivedStateFromError(error: unknown) {
    return { message: error instanceof Error ? error.message : String(error) };
  }
  override render() {
    return this.state.message === null ? this.props.children : <Text>Crashed: {this.state.message}</Text>;
  }
}

const options = {
  loading: <Text>Loading</Text>,
  failed: (retry: () => void, { name }: { name: string }) => (
    <Button label={`Could not load the part for ${name}; try again`} onPress={retry} />
  ),
};

beforeEach(() => jest.spyOn(console, 'error').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

describe('a part fetched ahead of its first use', () => {
  it('draws at once, with no loading view, once its code has arrived', async () => {
    const Part = lazyPart(async () => Hello, options);
    Part.fetchAhead();
    await Promise.resolve();
    render(<Part name="Thandi" />);
    expect(screen.getByText('Hello Thandi')).toBeOnTheScreen();
  });

  it('leaves a failed fetch to its first use, which fetches again', async () => {
    let calls = 0;
    const Part = lazyPart(async () => {
      calls += 1;
      if (calls === 1) throw new Error('offline');
      return Hello;
    }, options);
    Part.fetchAhead();
    await Promise.resolve();
    render(<Part name="Thandi" />);
    expect(screen.getByText('Loading')).toBeOnTheScreen();
    expect(await screen.findByText('Hello Thandi')).toBeOnTheScreen();
    expect(calls).toBe(2);
  });
});

describe('a part fetched on first use', () => {
  it('shows the loading view, then the part with its props', async () => {
    const Part = lazyPart(async () => Hello, options);
    render(<Part name="Thandi" />);
    expect(screen.getByText('Loading')).toBeOnTheScreen();
    expect(await screen.findByText('Hello Thandi')).toBeOnTheScreen();
  });

  it('draws at once, with no loading view, wherever it is used after its code has arrived', async () => {
    const load = jest.fn(async () => Hello);
    const Part = lazyPart(load, options);
    const first = render(<Part name="Thandi" />);
    expect(await screen.findByText('Hello Thandi')).toBeOnTheScreen();
    first.unmount();
    render(<Part name="Sipho" />);
    expect(screen.getByText('Hello Sipho')).toBeOnTheScreen();
    expect(screen.queryByText('Loading')).toBeNull();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('shows its failure instead of ending the app when the fetch fails, and fetches again on retry', async () => {
    const load = jest.fn<Promise<typeof Hello>, []>().mockRejectedValueOnce(new Error('Loading module failed')).mockResolvedValue(Hello);
    const Part = lazyPart(load, options);
    render(
      <Outer>
        <Part name="Thandi" />
      </Outer>,
    );
    const retry = await screen.findByRole('button', { name: 'Could not load the part for Thandi; try again' });
    expect(screen.queryByText(/Crashed/)).toBeNull();

    fireEvent.press(retry);
    expect(await screen.findByText('Hello Thandi')).toBeOnTheScreen();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('passes an error of the part itself on to the boundary above', async () => {
    function Broken(): ReactNode {
      throw new Error('a fault in the page');
    }
    const Part = lazyPart(async () => Broken, { loading: null, failed: () => <Text>Could not load</Text> });
    render(
      <Outer>
        <Part />
      </Outer>,
    );
    expect(await screen.findByText('Crashed: a fault in the page')).toBeOnTheScreen();
    expect(screen.queryByText('Could not load')).toBeNull();
  });
});
