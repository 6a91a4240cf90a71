/*
 * Checks who gets Android's back press when both an overlay layer and a navigation stack could
 * take it. Each test mounts a stack already on its second page, opens layers in the shared overlay
 * store, emits the hardware event and then looks at both the store and the current route. The
 * mount order matters: the container's back handler is the newer one until a layer opens and the
 * host registers its own again.
 */
import { NavigationContainer, type NavigationContainerRef, type ParamListBase } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { DeviceEventEmitter, View } from 'react-native';

import { showLoader } from '@/components/feedback/loader';
import { renderWithProviders } from '@/test/render';

import { overlayStore, type OverlayLayer } from './overlay-store';

// Android's own BackHandler: it asks the most recently registered handler first.
const pressBack = () => act(() => void DeviceEventEmitter.emit('hardwareBackPress'));

const Stack = createNativeStackNavigator();
const Page = () => <View />;

/** As in the app: the layer host is mounted first, the navigation container only later. */
function renderPageThatCanGoBack() {
  renderWithProviders(<View />);
  const navigation = createRef<NavigationContainerRef<ParamListBase>>();
  screen.rerender(
    <NavigationContainer ref={navigation}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Home" component={Page} />
        <Stack.Screen name="Details" component={Page} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  act(() => navigation.current?.navigate('Details'));
  // A function rather than a name, so that each call reads the route as it is after the latest
  // press.
  return () => navigation.current?.getCurrentRoute()?.name;
}

const layer = (kind: OverlayLayer['kind']): Omit<OverlayLayer, 'id'> => ({
  kind,
  label: kind,
  dismissible: true,
  render: () => null,
});

beforeEach(() => act(() => overlayStore.reset()));

describe("Android's back button over a page that can go back", () => {
  it.each(['sheet', 'dialog'] as const)('closes an open %s and leaves the page', (kind) => {
    const currentRoute = renderPageThatCanGoBack();
    act(() => void overlayStore.push(layer(kind)));

    pressBack();

    expect(overlayStore.layers()).toHaveLength(0);
    expect(currentRoute()).toBe('Details');
    // With no layer left, the host has dropped its handler, so this press reaches the navigation
    // container and pops Details.
    pressBack();
    expect(currentRoute()).toBe('Home');
  });

  it('does nothing under the loader, neither closing it nor popping the page', () => {
    const currentRoute = renderPageThatCanGoBack();
    // The loader is not dismissible, yet its press still counts as handled, which keeps it from
    // the page below.
    act(() => showLoader());

    pressBack();

    expect(overlayStore.layers().map((open) => open.kind)).toEqual(['loader']);
    expect(currentRoute()).toBe('Details');
  });

  it('closes the top layer when one opens over another', () => {
    const currentRoute = renderPageThatCanGoBack();
    act(() => {
      showLoader();
      // Pushed last, so it is the top layer: the press turns loader, dialog into loader alone.
      overlayStore.push(layer('dialog'));
    });

    pressBack();

    expect(overlayStore.layers().map((open) => open.kind)).toEqual(['loader']);
    expect(currentRoute()).toBe('Details');
  });
});
