/*
 * Checks pull to refresh with reads that answer only when the test says so, which makes the states
 * between asking and answering visible. A press of Refresh raises the scope's generation, the
 * reads inside it ask again, and refreshing ends once their tracked work has settled. The second
 * test covers a scope with no reads and a read outside it.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { Button, Text } from '@/components/ui';
import { readOk, type ReadResult } from '@/services/http/read-result';
import { renderWithProviders } from '@/test/render';

import { RefreshScope, useRefreshScope } from './refresh-scope';
import { useRead } from './use-read';

/** A read whose answers the test hands out one by one; it records each time of asking. */
function heldRead(name: string, asked: string[]) {
  // Resolvers queue in the order of asking, so each answer settles the oldest open request.
  const pending: ((result: ReadResult<string>) => void)[] = [];
  return {
    read: (generation: number) =>
      new Promise<ReadResult<string>>((resolve) => {
        asked.push(`${name}@${generation}`);
        pending.push(resolve);
      }),
    answer: (data: string) => act(async () => pending.shift()?.(readOk(data))),
  };
}

function Shown({ label, read }: { label: string; read: (generation: number) => Promise<ReadResult<string>> }) {
  const state = useRead(read);
  return <Text>{`${label}: ${state.status === 'done' ? state.data : state.status}`}</Text>;
}

function Page({ own, inner }: { own: ReturnType<typeof heldRead>; inner: ReturnType<typeof heldRead> }) {
  // Page renders the provider itself, so context would not give it this scope; its own read gets
  // the scope as an argument.
  const { scope, refreshing, refresh } = useRefreshScope();
  const balance = useRead(own.read, scope);
  return (
    <RefreshScope value={scope}>
      <Text>{`balance: ${balance.status === 'done' ? balance.data : balance.status}`}</Text>
      <Shown label="history" read={inner.read} />
      <Text>{refreshing ? 'refreshing' : 'still'}</Text>
      <Button label="Refresh" onPress={refresh} />
    </RefreshScope>
  );
}

it('reads every read of the page again, keeping what is shown until each new answer', async () => {
  const asked: string[] = [];
  const own = heldRead('balance', asked);
  const inner = heldRead('history', asked);
  renderWithProviders(<Page own={own} inner={inner} />);
  await own.answer('0');
  await inner.answer('pending');
  expect(screen.getByText('balance: 0')).toBeOnTheScreen();
  expect(screen.getByText('still')).toBeOnTheScreen();

  fireEvent.press(screen.getByRole('button', { name: 'Refresh' }));
  expect(await screen.findByText('refreshing')).toBeOnTheScreen();
  // Sorted, so the test does not depend on which read asks first.
  expect([...asked].sort()).toEqual(['balance@0', 'balance@1', 'history@0', 'history@1']);
  expect(screen.getByText('balance: 0')).toBeOnTheScreen();
  expect(screen.getByText('history: pending')).toBeOnTheScreen();

  await own.answer('350');
  expect(screen.getByText('balance: 350')).toBeOnTheScreen();
  // The history read is still pending, so one settled read out of two must not end the refresh.
  expect(screen.getByText('refreshing')).toBeOnTheScreen();
  await inner.answer('approved');
  expect(screen.getByText('history: approved')).toBeOnTheScreen();
  expect(screen.getByText('still')).toBeOnTheScreen();
});

it('leaves reads outside the scope alone, and ends a refresh with nothing to read', async () => {
  const asked: string[] = [];
  const outside = heldRead('outside', asked);
  function Empty() {
    const { scope, refreshing, refresh } = useRefreshScope();
    return (
      <RefreshScope value={scope}>
        <Text>{refreshing ? 'refreshing' : 'still'}</Text>
        <Button label="Refresh" onPress={refresh} />
      </RefreshScope>
    );
  }
  renderWithProviders(
    <>
      <Shown label="outside" read={outside.read} />
      <Empty />
    </>,
  );
  await outside.answer('kept');
  fireEvent.press(screen.getByRole('button', { name: 'Refresh' }));
  // No read hands over work for generation 1, so the scope finds nothing pending and ends the
  // refresh itself.
  expect(await screen.findByText('still')).toBeOnTheScreen();
  // Empty's provider does not wrap this read, so the new generation never reaches it.
  expect(asked).toEqual(['outside@0']);
});
