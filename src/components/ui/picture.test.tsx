import { render, screen } from '@testing-library/react-native';
import { Image as ExpoImage } from 'expo-image';
import { Image as WebImage } from 'react-native';

import { Picture as NativePicture } from './picture.native';
import { colors } from '@/theme';

import type { PictureFit } from './picture.types';
import { Picture as WebPicture } from './picture.web';

const LOGO = 12;

// The web variant is what Metro bundles for the browser; here it is rendered over React Native's
// Image, which React Native Web's is in the browser.
describe('the web picture', () => {
  it('draws with React Native Web\'s Image, not expo-image', () => {
    render(<WebPicture source={LOGO} accessibilityLabel="Pelto" />);
    expect(screen.UNSAFE_queryAllByType(ExpoImage)).toHaveLength(0);
    expect(screen.UNSAFE_getByType(WebImage).props).toMatchObject({ source: LOGO, accessibilityLabel: 'Pelto' });
  });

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

  it.each([
    ['a network address', 'https://cms.example.test/uploads/deal.png', { uri: 'https://cms.example.test/uploads/deal.png' }],
    ['an address record', { uri: 'https://cms.example.test/a.png' }, { uri: 'https://cms.example.test/a.png' }],
    ['no picture', null, undefined],
  ])('takes %s', (_, source, expected) => {
    render(<WebPicture source={source} />);
    expect(screen.UNSAFE_getByType(WebImage).props.source).toEqual(expected);
  });

  it('tints the picture and keeps it decorative without a label', () => {
    render(<WebPicture source={LOGO} tintColor={colors.purple} />);
    const image = screen.UNSAFE_getByType(WebImage);
    expect(image.props.tintColor).toBe(colors.purple);
    expect(image.props.accessibilityLabel).toBeUndefined();
  });

  it('tells the natural size of the loaded picture, from the browser\'s image element', () => {
    const onLoad = jest.fn();
    render(<WebPicture source={{ uri: 'https://example.test/slip.jpg' }} onLoad={onLoad} />);
    screen.UNSAFE_getByType(WebImage).props.onLoad({ nativeEvent: { target: { naturalWidth: 1200, naturalHeight: 1800 } } });
    expect(onLoad).toHaveBeenCalledWith({ source: { width: 1200, height: 1800 } });
  });

  it('tells a size of 0 × 0 when the event has none, and a failed load as such', () => {
    const onLoad = jest.fn();
    const onError = jest.fn();
    render(<WebPicture source={{ uri: 'https://example.test/slip.jpg' }} onLoad={onLoad} onError={onError} />);
    const image = screen.UNSAFE_getByType(WebImage);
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
    image.props.onLoad({ cacheType: 'none', source: { url: 'x', width: 300, height: 200, mediaType: 'image/png' } });
    expect(onLoad).toHaveBeenCalledWith({ source: { width: 300, height: 200 } });
  });
});
