/*
 * Drives useRead through small components that print its state as text, so each test follows what
 * a user would see. Answers come from a list that every read shortens by one, which makes both the
 * order of reads and the number left over checkable. The network is a fake that tests switch by
 * hand.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { Button, Text } from '@/components/ui';
import * as network from '@/platform/fakes/network-state';
import { readFailed, readOk, type ProblemKind, type ReadResult } from '@/services/http/read-result';
import { renderWithProviders } from '@/test/render';

import { useRead } from './use-read';

// The fake network is module state shared by the tests, so listeners or an offline setting could
// otherwise leak into the next one.
beforeEach(() => network.reset());

/** A screen that shows its read's state; each read takes the next answer of the list. */
function Reader({ answers }: { answers: ReadResult<string>[] }) {
  // An unplanned extra read finds the list empty and gets a server failure instead of hanging.
  const read = useRead(async () => answers.shift() ?? readFailed<string>({ kind: 'server' }));
  return (
    <>
      <Text>{read.status === 'done' ? `data: ${read.data}` : read.status === 'failed' ? `failed: ${read.problem.kind}` : 'loading'}</Text>
      <Button label="Try again" onPress={read.retry} />
    </>
  );
}

it('ends in failed with the problem, and retry reads again', async () => {
  renderWithProviders(<Reader answers={[readFailed({ kind: 'server', status: 500 }), readOk('fresh')]} />);
  expect(await screen.findByText('failed: server')).toBeOnTheScreen();
  fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
  expect(await screen.findByText('data: fresh')).toBeOnTheScreen();
});

// Only problems that isNetworkProblem accepts make the hook subscribe to the network; for the
// others coming online must change nothing.
it.each([
  ['offline', true],
  ['timeout', true],
  ['server', false],
  ['refused', false],
  ['unreadable', false],
] as [ProblemKind, boolean][])('a read failed as %s is read again when the device comes back online: %p', async (kind, readsAgain) => {
  renderWithProviders(<Reader answers={[readFailed({ kind }), readOk('back')]} />);
  expect(await screen.findByText(`failed: ${kind}`)).toBeOnTheScreen();
  // The hook's listener ignores false, so this step reads nothing; the switch to true calls retry,
  // which takes 'back'.
  await act(async () => network.setOnline(false));
  await act(async () => network.setOnline(true));
  if (readsAgain) expect(await screen.findByText('data: back')).toBeOnTheScreen();
  else expect(screen.getByText(`failed: ${kind}`)).toBeOnTheScreen();
});

it('stops listening for the network once the read has succeeded', async () => {
  renderWithProviders(<Reader answers={[readFailed({ kind: 'offline' }), readOk('back')]} />);
  await screen.findByText('failed: offline');
  // The count covers the whole rendered tree, so it also shows that the providers add no listener
  // of their own.
  expect(network.listenerCount()).toBe(1);
  await act(async () => network.setOnline(true));
  await screen.findByText('data: back');
  expect(network.listenerCount()).toBe(0);
});

describe('a first read whose answer is already in hand', () => {
  function Answered({ inHand, answers }: { inHand: ReadResult<string> | null; answers: ReadResult<string>[] }) {
    const read = useRead(
      async () => answers.shift() ?? readFailed<string>({ kind: 'server' }),
      undefined,
      () => (inHand === null ? null : { answer: inHand }),
    );
    return (
      <>
        <Text>{read.status === 'done' ? `data: ${read.data}` : read.status === 'failed' ? `failed: ${read.problem.kind}` : 'loading'}</Text>
        <Button label="Try again" onPress={read.retry} />
      </>
    );
  }

  // A failure in hand counts as an answer too: the 401 is shown, not replaced by a read.
  it.each([
    [readOk('ahead'), 'data: ahead'],
    [readFailed<string>({ kind: 'refused', status: 401 }), 'failed: refused'],
  ])('is drawn in the first frame and not read again: %p', async (inHand, shown) => {
    const answers = [readOk('read')];
    renderWithProviders(<Answered inHand={inHand} answers={answers} />);
    // Queried without waiting, since a later frame would be too late.
    expect(screen.getByText(shown)).toBeOnTheScreen();
    // Gives a wrongly started read time to take its answer; the one entry left in the list then
    // proves none ran.
    await act(async () => undefined);
    expect(screen.getByText(shown)).toBeOnTheScreen();
    expect(answers).toHaveLength(1);
  });

  // The answer in hand suppresses only the first run of the reading effect, so the attempt that
  // retry adds does read.
  it('is read anew on "Try again"', async () => {
    renderWithProviders(<Answered inHand={readFailed({ kind: 'server' })} answers={[readOk('fresh')]} />);
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('data: fresh')).toBeOnTheScreen();
  });

  it('is read as usual when no answer is in hand yet', async () => {
    renderWithProviders(<Answered inHand={null} answers={[readOk('read')]} />);
    expect(screen.getByText('loading')).toBeOnTheScreen();
    expect(await screen.findByText('data: read')).toBeOnTheScreen();
  });
});
