/*
 * Checks useServerRead when the query library arrives after the first render. The component must
 * draw without the library, build its observer once it is there, and start the read then. Both a
 * good answer and a failure are followed to the screen, with the calls counted on the way.
 */
import { act, render, screen } from '@testing-library/react-native';

import { Text } from '@/components/ui';

import type { ReadResult } from '@/services/http/read-result';
import type { ServerRead } from '@/services/http/shared-read';

import { useServerRead } from './use-server-read';

// The web's way: the query library is a chunk of its own, fetched on first use.
jest.mock('@/services/http/engine-load', () => jest.requireActual('@/services/http/engine-load.web'));

function Shows({ read }: { read: ServerRead<string> }) {
  const state = useServerRead(read);
  return <Text size={14} testID="shown">{state.status === 'loading' ? 'loading' : state.status === 'failed' ? `failed ${state.problem.kind}` : state.data}</Text>;
}

describe('a server read drawn before the query library has come', () => {
  it.each<[string, ReadResult<string>, string]>([
    ['an answer', { ok: true, data: 'Thandi' }, 'Thandi'],
    ['a failure', { ok: false, problem: { kind: 'offline' } }, 'failed offline'],
  ])('shows loading, then reads once when the library is there and shows %s as it is', async (_, answer, shown) => {
    // Does nothing until the hook calls read, which puts the real resolver here.
    let answerRead: (result: ReadResult<string>) => void = () => undefined;
    // The expected text is part of the key, so the second row cannot find the first row's answer
    // in the cache.
    const read: ServerRead<string> = { key: [`record ${shown}`], read: jest.fn(() => new Promise<ReadResult<string>>((resolve) => (answerRead = resolve))) };
    render(<Shows read={read} />);
    expect(screen.getByTestId('shown')).toHaveTextContent('loading');
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 10));
    });
    // The text is 'loading' both before the library comes and while the read is unanswered; only
    // the call count tells the two apart.
    expect(read.read).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('shown')).toHaveTextContent('loading');
    await act(async () => {
      answerRead(answer);
      await new Promise((resolve) => setTimeout(resolve, 10));
    });
    expect(screen.getByTestId('shown')).toHaveTextContent(shown);
    // Still one call: neither the late observer nor the failure starts another read.
    expect(read.read).toHaveBeenCalledTimes(1);
  });
});
