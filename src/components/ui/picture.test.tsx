/*
 * Runs the web and phone pictures side by side and inspects the props they hand to the underlying
 * image component. For the web, the browser's fetch is replaced by a prefetch spy, and the
 * observer that reports what is in sight by a fake, so each test decides when a picture arrives or
 * comes near. The web module remembers fetched addresses for as long as it is loaded, across
 * tests, so each fetching test needs an address of its own.
 */
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { Image as ExpoImage } from 'expo-image';
import { Image as WebImage } from 'react-native';

import { Picture as NativePicture } from './picture.native';
import { colors } from '@/theme';

import type { PictureFit } from './picture.types';
import { Picture as WebPicture } from './picture.web';

/**
 * Serves as a bundled picture's module number; the tests only check that it is passed on
 * unchanged.
 */
const LOGO = 12;

// The web variant is what Metro bundles for the browser; here it is rendered over React Native's
// Image, which React Native Web's is in the browser.
describe('the web picture', () => {
  // Prefetch succeeds by default. The reset after each test drops its recorded calls and any
  // one-time results left over, so neither reaches the next test.
  const prefetch = jest.spyOn(WebImage, 'prefetch');
  beforeEach(() => prefetch.mockResolvedValue(true));
  afterEach(() => prefetch.mockReset());

  it('draws with React Native Web\'s Image, not expo-image', () => {
    render(<WebPicture source={LOGO} accessibilityLabel="Pelto" />);
    // The queryAll form returns an empty list when nothing matches, where a get form would throw.
    expect(screen.UNSAFE_queryAllByType(ExpoImage)).toHaveLength(0);
    expect(screen.UNSAFE_getByType(WebImage).props).toMatchObject({ source: LOGO, accessibilityLabel: 'Pelto' });
  });

  // The undefined row checks the default. React Native's resize modes have other names for some
  // fits, so 'fill' becomes 'stretch' and 'none' becomes 'center', while 'scale-down' shares
  // 'contain'.
  it.each<[PictureFit | undefined, string]>([
    [undefined, 'cover'],
    ['cover', 'cover'],
    ['contain', 'contain'],
    ['fill', 'stretch'],
    ['none', 'center'],
    ['scale-down', 'contain'],
  ])('fits %s as the resize mode %s', (fit, mode) => {
    render(<WebPicture source={LOGO} contentFit={fit} />);
    expect(screen.UNSAFE_getByType(WebImage).props.resizeMode).toBe(mode);
  });

  it.each<[string, string | { uri: string; width: number; height: number }, { uri: string; width?: number; height?: number }]>([
    ['a network address', 'https://cms.example.test/uploads/deal.png', { uri: 'https://cms.example.test/uploads/deal.png' }],
    ['an address record', { uri: 'https://cms.example.test/a.png', width: 20, height: 10 }, { uri: 'https://cms.example.test/a.png', width: 20, height: 10 }],
  ])('takes %s, drawn once the browser has it, its box kept meanwhile', async (_, source, expected) => {
    // The promise's executor runs at once and puts the real resolver here, so the test can hold
    // the fetch open and finish it later.
    let arrive: (value: boolean) => void = () => undefined;
    prefetch.mockReturnValueOnce(new Promise((resolve) => (arrive = resolve)));
    render(<WebPicture source={source} />);
    // Before arrival only the size is passed, without the address. For the plain address both
    // values are undefined, which toEqual treats the same as missing keys.
    expect(screen.UNSAFE_getByType(WebImage).props.source).toEqual({ width: expected.width, height: expected.height });
    // The async act lets the promise callbacks and the state update they cause finish before the
    // next check.
    await act(async () => arrive(true));
    expect(screen.UNSAFE_getByType(WebImage).props.source).toEqual(expected);
  });

  it('takes no picture', () => {
    render(<WebPicture source={null} />);
    expect(screen.UNSAFE_getByType(WebImage).props.source).toBeUndefined();
  });

  it('asks once for an address shown by several pictures at once, and not again once it has arrived', async () => {
    const address = 'https://cms.example.test/uploads/top-deal.webp';
    render(
      <>
        <WebPicture source={address} />
        <WebPicture source={address} />
      </>,
    );
    await waitFor(() => expect(screen.UNSAFE_getAllByType(WebImage).map((image) => image.props.source)).toEqual([{ uri: address }, { uri: address }]));
    render(<WebPicture source={address} />);
    // Read without waiting: an address that has arrived is drawn on the very first render.
    expect(screen.UNSAFE_getAllByType(WebImage).at(-1)?.props.source).toEqual({ uri: address });
    // Three pictures have shown the address by now: two shared the pending request and the third
    // found it finished.
    expect(prefetch.mock.calls.filter(([uri]) => uri === address)).toHaveLength(1);
  });

  it('shows only its box after a failed fetch, tells so, and asks again for the next picture', async () => {
    const address = 'https://cms.example.test/uploads/gone.webp';
    // Only the first call fails; the second picture's request gets the default success.
    prefetch.mockRejectedValueOnce(new Error('offline'));
    const onError = jest.fn();
    render(<WebPicture source={address} onError={onError} />);
    // The failed address is forgotten before onError runs, because that handler is attached to the
    // promise first.
    await waitFor(() => expect(onError).toHaveBeenCalledTimes(1));
    expect(screen.UNSAFE_getByType(WebImage).props.source).toEqual({ width: undefined, height: undefined });
    render(<WebPicture source={address} />);
    await waitFor(() => expect(screen.UNSAFE_getAllByType(WebImage).at(-1)?.props.source).toEqual({ uri: address }));
    // One failed request and one new one; had the failure been remembered, the count would stay at
    // 1.
    expect(prefetch.mock.calls.filter(([uri]) => uri === address)).toHaveLength(2);
  });

  describe('a lazy one', () => {
    let observers: { callback: IntersectionObserverCallback; options: IntersectionObserverInit | undefined; observed: unknown[] }[] = [];
    // Records what the picture asks of the browser's observer and leaves it to the test to report
    // sightings.
    class FakeObserver {
      constructor(callback: IntersectionObserverCallback, options?: IntersectionObserverInit) {
        // Class fields are set before the constructor body runs, so this is already the instance's
        // own array, and the record follows later changes to it.
        observers.push({ callback, options, observed: this.observed });
      }
      observed: unknown[] = [];
      observe(node: unknown) {
        this.observed.push(node);
      }
      disconnect() {
        // Emptied in place, since a new array would leave the stored record pointing at the old
        // one.
        this.observed.length = 0;
      }
    }
    // The fake must be in place before rendering, because the picture looks for
    // IntersectionObserver when it sets its first state.
    beforeEach(() => {
      observers = [];
      Object.assign(globalThis, { IntersectionObserver: FakeObserver });
    });
    // Removed again so that tests outside this group run without an observer.
    afterEach(() => Reflect.deleteProperty(globalThis, 'IntersectionObserver'));

    const sight = (isIntersecting: boolean) =>
      act(() => {
        for (const { callback, observed } of observers) {
          // Disconnected observers are skipped, as a browser would do. The casts suffice because
          // the picture reads nothing but isIntersecting from an entry and ignores the second
          // argument.
          if (observed.length > 0) callback([{ isIntersecting } as IntersectionObserverEntry], {} as IntersectionObserver);
        }
      });

    it('is fetched only once its box comes near sight, and stays', async () => {
      const address = 'https://cms.example.test/uploads/far-down.webp';
      render(<WebPicture source={address} lazy />);
      await waitFor(() => expect(observers).toHaveLength(1));
      // The margin widens the scroller's box by half its height above and below and a full width
      // on either side: for one 400 wide and 800 high, 400 in each direction.
      expect(observers[0]?.options?.rootMargin).toBe('50% 100%');
      sight(false);
      expect(prefetch.mock.calls.filter(([uri]) => uri === address)).toHaveLength(0);
      // Not even a size is passed yet, because a lazy picture has no source at all until it is
      // near.
      expect(screen.UNSAFE_getByType(WebImage).props.source).toBeUndefined();
      sight(true);
      await waitFor(() => expect(screen.UNSAFE_getByType(WebImage).props.source).toEqual({ uri: address }));
      // The first sighting disconnects the observer, so scrolling away later cannot take the
      // picture back.
      expect(observers[0]?.observed).toHaveLength(0);
    });

    it('is fetched at once when not lazy', async () => {
      const address = 'https://cms.example.test/uploads/in-sight.webp';
      render(<WebPicture source={address} />);
      await waitFor(() => expect(screen.UNSAFE_getByType(WebImage).props.source).toEqual({ uri: address }));
      // A picture that is not lazy starts out as near, so it creates no observer even where one is
      // available.
      expect(observers).toHaveLength(0);
    });
  });

  // No fake is installed here, so the lazy picture finds no IntersectionObserver and counts as
  // near from the start.
  it('is fetched at once, lazy or not, where the browser cannot tell what is in sight', async () => {
    const address = 'https://cms.example.test/uploads/old-browser.webp';
    render(<WebPicture source={address} lazy />);
    await waitFor(() => expect(screen.UNSAFE_getByType(WebImage).props.source).toEqual({ uri: address }));
  });

  it('tints the picture and keeps it decorative without a label', () => {
    render(<WebPicture source={LOGO} tintColor={colors.purple} />);
    const image = screen.UNSAFE_getByType(WebImage);
    expect(image.props.tintColor).toBe(colors.purple);
    expect(image.props.accessibilityLabel).toBeUndefined();
  });

  it('tells the natural size of the loaded picture, from the browser\'s image element', () => {
    const onLoad = jest.fn();
    render(<WebPicture source={LOGO} onLoad={onLoad} />);
    // The handler is called directly with the event shape of a browser, where the size sits on the
    // image element.
    screen.UNSAFE_getByType(WebImage).props.onLoad({ nativeEvent: { target: { naturalWidth: 1200, naturalHeight: 1800 } } });
    expect(onLoad).toHaveBeenCalledWith({ source: { width: 1200, height: 1800 } });
  });

  it('tells a size of 0 × 0 when the event has none, and a failed load as such', () => {
    const onLoad = jest.fn();
    const onError = jest.fn();
    render(<WebPicture source={LOGO} onLoad={onLoad} onError={onError} />);
    const image = screen.UNSAFE_getByType(WebImage);
    // With neither an element nor a source in the event, each dimension falls back to 0, so
    // callers must expect a zero height.
    image.props.onLoad({ nativeEvent: {} });
    image.props.onError({ nativeEvent: { error: 'Failed to load' } });
    expect(onLoad).toHaveBeenCalledWith({ source: { width: 0, height: 0 } });
    expect(onError).toHaveBeenCalledTimes(1);
  });
});

describe('the phone picture', () => {
  it('draws with expo-image, covering by default, and tells the loaded size', () => {
    const onLoad = jest.fn();
    render(<NativePicture source={LOGO} tintColor={colors.purple} accessibilityLabel="Pelto" onLoad={onLoad} />);
    const image = screen.UNSAFE_getByType(ExpoImage);
    expect(image.props).toMatchObject({ source: LOGO, contentFit: 'cover', tintColor: colors.purple, accessibilityLabel: 'Pelto' });
    // The url, media type and cache type must not get through: the expected argument below holds
    // width and height alone.
    image.props.onLoad({ cacheType: 'none', source: { url: 'x', width: 300, height: 200, mediaType: 'image/png' } });
    expect(onLoad).toHaveBeenCalledWith({ source: { width: 300, height: 200 } });
  });
});
