/*
 * Checks when the web version of `useAppFonts` lets the screens draw, with and without the page's
 * own font faces. `expo-font` is replaced by a mock whose promise the tests control, and a bare
 * `document` object is put on the global, where the hook looks for the style element.
 */
import { renderHook, waitFor } from '@testing-library/react-native';

import { fontSources, useAppFonts } from './fonts.web';

const mockLoad = jest.fn<Promise<void>, [unknown]>();
// The arrow reads `mockLoad` only when called, since jest hoists this mock above the constant.
jest.mock('expo-font', () => ({ loadAsync: (sources: unknown) => mockLoad(sources) }));

const pageWithFaces = { getElementById: (id: string) => (id === 'app-fonts' ? {} : null) };
const pageWithout = { getElementById: () => null };

afterEach(() => {
  // Without this the `document` of one test would still be there for the next.
  Reflect.deleteProperty(globalThis, 'document');
  mockLoad.mockReset();
});

describe('the web fonts', () => {
  it('let the first screen draw at once when the page declares the faces, loading nothing', () => {
    Object.assign(globalThis, { document: pageWithFaces });
    const { result } = renderHook(() => useAppFonts());
    expect(result.current).toBe(true);
    expect(mockLoad).not.toHaveBeenCalled();
  });

  it.each([
    ['load', () => Promise.resolve()],
    ['fail to load', () => Promise.reject(new Error('font file missing'))],
  ])('on a page without the faces, are loaded first, and the screens draw once they %s', async (_, outcome) => {
    Object.assign(globalThis, { document: pageWithout });
    let finish: () => void = () => undefined;
    // Loading stays pending until `finish` runs, so the test can see the hook still answer false
    // after `loadAsync` was called; success and failure then both turn it true.
    const settled = new Promise<void>((resolve) => (finish = resolve));
    mockLoad.mockImplementation(() => settled.then(outcome));
    const { result } = renderHook(() => useAppFonts());
    expect(result.current).toBe(false);
    await waitFor(() => expect(mockLoad).toHaveBeenCalledWith(fontSources));
    expect(result.current).toBe(false);
    finish();
    await waitFor(() => expect(result.current).toBe(true));
  });
});
