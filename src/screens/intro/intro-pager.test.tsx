import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import type { IntroScreenResponse } from '@/models/intro-screen-response';
import { loadTestConfig } from '@/test/config';
import { renderWithProviders } from '@/test/render';

import { IntroPager } from './intro-pager';

type MockCarouselProps = { data: unknown[]; renderItem: (info: { item: unknown; index: number }) => ReactNode; onSnapToItem: (index: number) => void };

/** The moves the pager asked its carousel for; `settle` ends one as the carousel would, on that page. */
const mockMoves: { index: number; settle: () => void }[] = [];

// The phone's carousel animates on the UI thread, which Jest has not: this one shows the page it
// has settled on and records each move asked of it, to be settled by the test.
jest.mock('react-native-reanimated-carousel', () => {
  const { forwardRef, useImperativeHandle, useState } = jest.requireActual<typeof import('react')>('react');
  const Carousel = forwardRef<unknown, MockCarouselProps>(function CarouselStandIn({ data, renderItem, onSnapToItem }, ref) {
    const [shown, setShown] = useState(0);
    useImperativeHandle(ref, () => ({
      scrollTo: ({ index }: { index: number }) =>
        mockMoves.push({
          index,
          settle: () => {
            setShown(index);
            onSnapToItem(index);
          },
        }),
    }));
    return renderItem({ item: data[shown], index: shown });
  });
  return { Carousel };
});

const screens: IntroScreenResponse[] = ['Scan your slips', 'Earn points', 'Claim rewards'].map((title) => ({ title, body: `About ${title}`, imageAddress: '' }));

function renderPager() {
  const onIntroEnd = jest.fn();
  renderWithProviders(<IntroPager screens={screens} onIntroEnd={onIntroEnd} />);
  // The carousel is drawn once the pager knows its size.
  fireEvent(screen.UNSAFE_getByType(GestureHandlerRootView), 'layout', { nativeEvent: { layout: { width: 390, height: 700 } } });
  return onIntroEnd;
}

const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
const settle = () => act(() => mockMoves.at(-1)?.settle());

beforeEach(() => {
  loadTestConfig();
  mockMoves.length = 0;
});

describe('the intro pager on phones', () => {
  it('moves one page forward per arrow tap once the last move has settled, and ends only with "Done" on the last page', () => {
    const onIntroEnd = renderPager();
    expect(screen.getByText('Scan your slips')).toBeOnTheScreen();
    press('Next');
    // A second tap while the carousel is still moving is not another page.
    press('Next');
    expect(mockMoves.map((move) => move.index)).toEqual([1]);
    settle();
    expect(screen.getByText('Earn points')).toBeOnTheScreen();
    expect(screen.getByLabelText('Page 2 of 3')).toBeOnTheScreen();

    press('Next');
    settle();
    expect(screen.getByLabelText('Page 3 of 3')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Next' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Skip' })).toBeNull();
    expect(onIntroEnd).not.toHaveBeenCalled();
    press('Done');
    expect(onIntroEnd).toHaveBeenCalledTimes(1);
  });

  it('"Skip" goes to the last page, hiding itself at once, and leaves the end to "Done"', () => {
    const onIntroEnd = renderPager();
    press('Skip');
    expect(mockMoves.map((move) => move.index)).toEqual([2]);
    expect(screen.queryByRole('button', { name: 'Skip' })).toBeNull();
    settle();
    expect(screen.getByText('Claim rewards')).toBeOnTheScreen();
    expect(onIntroEnd).not.toHaveBeenCalled();
    press('Done');
    expect(onIntroEnd).toHaveBeenCalledTimes(1);
  });

  it('follows a swipe: the dots and the buttons take the page the carousel settles on', () => {
    renderPager();
    // A swipe is the carousel's own move: it settles without the pager asking.
    act(() => {
      const carousel = screen.UNSAFE_getByProps({ loop: false });
      (carousel.props as { onSnapToItem: (index: number) => void }).onSnapToItem(2);
    });
    expect(screen.getByLabelText('Page 3 of 3')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Done' })).toBeOnTheScreen();
  });
});
