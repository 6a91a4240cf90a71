/*
 * Exercises useServerRead against the real query library, with the test deciding when each read is
 * answered. A scripted read parks its promise until the test settles it, and a small component
 * prints the resulting state. The tests share the library's cache, so what one screen reads is
 * there for the next, and each test uses a key of its own to stay apart from the others.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Pressable } from 'react-native';

import { Text } from '@/components/ui';

import type { Problem, ReadResult } from '@/services/http/read-result';
import { changedOnServer, sharedRead, type ServerRead } from '@/services/http/shared-read';

import { useServerRead } from './use-server-read';

/** A read answered by the test, one answer per call, counting the calls. */
function scriptedRead(key: string) {
  // Resolvers queue in call order and each answer settles the oldest one. Answering before a read
  // has started does nothing, and that read would then stay pending.
  const waiting: ((answer: ReadResult<string>) => void)[] = [];
  const read: ServerRead<string> = {
    key: [key],
    read: jest.fn(() => new Promise<ReadResult<string>>((resolve) => waiting.push(resolve))),
  };
  // The library tells observers in a later task, as on a device.
  const answer = async (result: ReadResult<string>) => {
    // The short wait sits inside act so that the library's late notice, and the render it causes,
    // are done before the next expectation.
    await act(async () => {
      waiting.shift()?.(result);
      await new Promise((resolve) => setTimeout(resolve, 10));
    });
  };
  return { read, answer, calls: () => (read.read as jest.Mock).mock.calls.length };
}

const ok = (data: string): ReadResult<string> => ({ ok: true, data });
const failed = (problem: Problem): ReadResult<string> => ({ ok: false, problem });

/**
 * The name tells several readers of one key apart, both in the text and on the button that calls
 * retry.
 */
function Shows({ read, name }: { read: ServerRead<string>; name: string }) {
  const state = useServerRead(read);
  const text =
    state.status === 'loading' ? 'loading' : state.status === 'failed' ? `failed ${state.problem.kind}` : `${state.data}${state.kept ? ' (kept)' : ''}`;
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={`again ${name}`} onPress={state.retry}>
      <Text size={14} testID={name}>
        {text}
      </Text>
    </Pressable>
  );
}

describe('a shared server read on screen', () => {
  it('is read once for every screen and service that asks, and not again while in hand', async () => {
    const { read, answer, calls } = scriptedRead('record');
    const first = render(
      <>
        <Shows read={read} name="a" />
        <Shows read={read} name="b" />
      </>,
    );
    // Asked while the screens' read is still pending, so it has to join that read: the single
    // answer below settles both screens and this promise.
    const service = sharedRead(read);
    expect(screen.getByTestId('a')).toHaveTextContent('loading');
    await answer(ok('Thandi'));
    expect(screen.getByTestId('a')).toHaveTextContent('Thandi');
    expect(screen.getByTestId('b')).toHaveTextContent('Thandi');
    await expect(service).resolves.toEqual(ok('Thandi'));
    first.unmount();
    // A later visit draws the answer in hand at once.
    render(<Shows read={read} name="c" />);
    expect(screen.getByTestId('c')).toHaveTextContent('Thandi');
    expect(calls()).toBe(1);
  });

  it('shows a failure, never an empty answer, and keeps no failure: "Try again" reads again', async () => {
    const { read, answer, calls } = scriptedRead('deals');
    render(<Shows read={read} name="a" />);
    // One failed answer is enough to reach 'failed', so the library must not repeat the read by
    // itself; the two calls counted at the end are the mount and the press.
    await answer(failed({ kind: 'server', status: 500 }));
    expect(screen.getByTestId('a')).toHaveTextContent('failed server');
    fireEvent.press(screen.getByRole('button', { name: 'again a' }));
    // With no data in hand, a read under way shows as loading even though the last one failed.
    await waitFor(() => expect(screen.getByTestId('a')).toHaveTextContent('loading'));
    await answer(ok('Milk'));
    expect(screen.getByTestId('a')).toHaveTextContent('Milk');
    expect(calls()).toBe(2);
  });

  it('keeps the answer in hand, marked as kept, when reading it again fails', async () => {
    const { read, answer } = scriptedRead('balance');
    render(<Shows read={read} name="a" />);
    await answer(ok('3100'));
    fireEvent.press(screen.getByRole('button', { name: 'again a' }));
    // With data in hand the repeated read shows no loader; only its failure adds the mark.
    expect(screen.getByTestId('a')).toHaveTextContent('3100');
    await answer(failed({ kind: 'offline' }));
    expect(screen.getByTestId('a')).toHaveTextContent('3100 (kept)');
  });

  it('reads an answer a write changed when next shown', async () => {
    const { read, answer, calls } = scriptedRead('history');
    const first = render(<Shows read={read} name="a" />);
    await answer(ok('one claim'));
    first.unmount();
    // Nobody shows the key at this moment, so the second read comes from the next mount, not from
    // this call.
    changedOnServer(['history']);
    render(<Shows read={read} name="b" />);
    // What was in hand stays until the new answer replaces it.
    expect(screen.getByTestId('b')).toHaveTextContent('one claim');
    await answer(ok('two claims'));
    expect(screen.getByTestId('b')).toHaveTextContent('two claims');
    expect(calls()).toBe(2);
  });
});
