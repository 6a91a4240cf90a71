/*
 * Exercises the overlay host and its store together: layers and toasts are opened through the
 * store or its helpers, and the rendered tree and the store are both checked. The store lives at
 * module level and outlasts a test, so it is emptied before each render. Changes to it run inside
 * act, because the host re-renders through its subscription and the queries that follow need the
 * finished tree. Closing by tap, by the loader's own function and by the back handler all end in
 * the same store.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { PeltoCustoms } from '@/components/feedback/toast-message';
import { showLoader } from '@/components/feedback/loader';
import { renderWithProviders } from '@/test/render';

import { closeTopLayer } from './overlay-host';
import { overlayStore, TOAST_DURATION_MS } from './overlay-store';

beforeEach(() => {
  act(() => overlayStore.reset());
  renderWithProviders(<></>);
});

describe('the loader', () => {
  it('is not closed by a tap outside it, and the close() it answers closes it', () => {
    let close = () => {};
    act(() => {
      close = showLoader();
    });
    expect(screen.getByTestId('loading-page')).toBeOnTheScreen();
    // The loader's backdrop has no press handler; it only keeps the tap from reaching the page
    // behind.
    fireEvent.press(screen.getByTestId('overlay-backdrop-loader'));
    expect(screen.getByTestId('loading-page')).toBeOnTheScreen();
    act(() => close());
    expect(screen.queryByTestId('loading-page')).toBeNull();
  });

  it('closes its own layer only: a dialog opened above it stays, and a second close() does nothing', () => {
    let close = () => {};
    act(() => {
      close = showLoader();
      // A second loader of the same kind shows that closing goes by id: the stack loader, loader,
      // dialog loses its first entry only, and the repeated close finds no layer with that id.
      showLoader();
      overlayStore.push({ kind: 'dialog', label: 'Test dialog', dismissible: true, render: () => null });
    });
    act(() => close());
    expect(overlayStore.layers().map((layer) => layer.kind)).toEqual(['loader', 'dialog']);
    act(() => close());
    expect(overlayStore.layers().map((layer) => layer.kind)).toEqual(['loader', 'dialog']);
  });
});

describe('the toast', () => {
  it('shows the message with "CLOSE", which hides it at once', () => {
    act(() => PeltoCustoms.ToastMessage('Please enter a valid cellphone number'));
    expect(screen.getByText('Please enter a valid cellphone number')).toBeOnTheScreen();
    act(() => fireEvent.press(screen.getByText('CLOSE')));
    expect(overlayStore.toast()).toBeNull();
  });

  it('is announced politely, from one live region that stays in place between messages', () => {
    const region = screen.getByTestId('toast');
    expect(region.props).toMatchObject({ 'aria-live': 'polite', accessibilityLiveRegion: 'polite' });
    act(() => PeltoCustoms.ToastMessage('Saved'));
    // Compares the element itself, not just its test id: a region mounted anew along with its
    // message may go unannounced.
    expect(screen.getByTestId('toast')).toBe(region);
    expect(within(region).getByText('Saved')).toBeOnTheScreen();
    expect(within(region).getByRole('button', { name: 'CLOSE' })).toBeOnTheScreen();
    act(() => fireEvent.press(screen.getByText('CLOSE')));
    expect(within(screen.getByTestId('toast')).queryByText('Saved')).toBeNull();
  });

  it('is drawn above an open dialog, which leaves it reachable', () => {
    act(() => {
      overlayStore.push({ kind: 'dialog', label: 'Test dialog', dismissible: true, render: () => null });
      PeltoCustoms.ToastMessage('Above the dialog');
    });
    const drawn = JSON.stringify(screen.toJSON());
    // Later siblings are drawn over earlier ones, so the toast must come after the dialog in the
    // serialised tree.
    expect(drawn.indexOf('"toast"')).toBeGreaterThan(drawn.indexOf('Test dialog'));
    // Outside the modal dialog, so screen readers leave it to its live region; a tap still reaches it.
    const hidden = { includeHiddenElements: true };
    expect(screen.getByTestId('toast', hidden)).toHaveStyle({ position: 'absolute', zIndex: 10 });
    act(() => fireEvent.press(screen.getByText('CLOSE', hidden)));
    expect(overlayStore.toast()).toBeNull();
    // Closing the toast must leave the dialog open, as toasts are kept apart from the stack of
    // layers.
    expect(overlayStore.layers()).toHaveLength(1);
  });

  it('keeps "CLOSE" at the fixed text scale, whatever the device font size', () => {
    act(() => PeltoCustoms.ToastMessage('Saved'));
    expect(screen.getByText('CLOSE').props.maxFontSizeMultiplier).toBe(1);
  });

  it('shows the newest message when another arrives', () => {
    act(() => {
      PeltoCustoms.ToastMessage('first');
      PeltoCustoms.ToastMessage('second');
    });
    expect(screen.getByText('second')).toBeOnTheScreen();
    expect(screen.queryByText('first')).toBeNull();
  });

  describe('display time', () => {
    // Installed before any message is shown, since the store sets its timer at that moment and a
    // real one would not follow the advanced clock.
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    it('hides a toast after its display time', () => {
      act(() => PeltoCustoms.ToastMessage('Invalid OTP'));
      // With 7000 ms on show, this stops at 6900, still visible; the next 200 ms reach 7100, past
      // the end.
      act(() => jest.advanceTimersByTime(TOAST_DURATION_MS - 100));
      expect(screen.getByText('Invalid OTP')).toBeOnTheScreen();
      act(() => jest.advanceTimersByTime(200));
      expect(overlayStore.toast()).toBeNull();
      expect(screen.queryByText('Invalid OTP')).toBeNull();
    });

    it('gives a toast that replaces a visible one a fresh display time, and then hides it', () => {
      act(() => PeltoCustoms.ToastMessage('first'));
      // The second message arrives at 3500 ms, so its time ends at 10500. The next step reaches
      // 7100, beyond the first one's 7000, and the last reaches 10600.
      act(() => jest.advanceTimersByTime(TOAST_DURATION_MS / 2));
      act(() => PeltoCustoms.ToastMessage('second'));
      // The first toast's time is up, but the second has its own.
      act(() => jest.advanceTimersByTime(TOAST_DURATION_MS / 2 + 100));
      expect(screen.getByText('second')).toBeOnTheScreen();
      act(() => jest.advanceTimersByTime(TOAST_DURATION_MS / 2));
      expect(overlayStore.toast()).toBeNull();
      expect(screen.queryByText('second')).toBeNull();
    });
  });
});

describe('a dismissible layer', () => {
  it('closes on a tap outside and calls its close hook', () => {
    // The store calls this hook after removing the layer, and a repeated close returns before it,
    // hence exactly one call.
    const onClose = jest.fn();
    act(() => {
      overlayStore.push({ kind: 'dialog', label: 'Test dialog', dismissible: true, render: () => null, onClose });
    });
    // Hidden from screen readers, which close it with the dialog's own button.
    fireEvent.press(screen.getByTestId('overlay-backdrop-dialog', { includeHiddenElements: true }));
    expect(overlayStore.layers()).toHaveLength(0);
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});

describe("Android's back button", () => {
  it('closes the top dismissible layer, is swallowed under the loader, and passes on when nothing is open', () => {
    let closeLoader = () => {};
    act(() => {
      closeLoader = showLoader();
      overlayStore.push({ kind: 'sheet', label: 'Menu', dismissible: true, render: () => null });
    });
    let handled = false;
    act(() => {
      // Called directly rather than through an event: the returned boolean is what tells Android
      // whether the press was used up.
      handled = closeTopLayer();
    });
    expect(handled).toBe(true);
    expect(overlayStore.layers().map((layer) => layer.kind)).toEqual(['loader']);
    act(() => {
      handled = closeTopLayer();
    });
    expect(handled).toBe(true);
    expect(overlayStore.layers().map((layer) => layer.kind)).toEqual(['loader']);
    act(() => closeLoader());
    // False on an empty stack lets the press go on to the next handler.
    expect(closeTopLayer()).toBe(false);
  });
});
