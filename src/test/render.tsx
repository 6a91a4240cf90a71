import { NavigationContainer, type InitialState, type NavigationContainerRef, type ParamListBase } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render, type RenderOptions } from '@testing-library/react-native';
import { createRef, type ComponentType, type ReactElement, type ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { OverlayHost } from '@/components/overlay/overlay-host';

const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

/** The app's providers around a piece under test, with the outermost layer host. */
export function AppProviders({ children }: { children: ReactNode }) {
  return (
    <SafeAreaProvider initialMetrics={metrics}>
      {children}
      <OverlayHost />
    </SafeAreaProvider>
  );
}

export function renderWithProviders(ui: ReactElement, options?: RenderOptions) {
  return render(ui, { wrapper: AppProviders, ...options });
}

/** Renders inside a navigation container, optionally starting from a given state; the ref reads the state. */
export function renderWithNavigation(ui: ReactElement, initialState?: InitialState) {
  const ref = createRef<NavigationContainerRef<ParamListBase>>();
  const result = renderWithProviders(
    <NavigationContainer ref={ref} initialState={initialState}>
      {ui}
    </NavigationContainer>,
  );
  return { ...result, navigationRef: ref };
}

const TestStack = createNativeStackNavigator();

/** Renders one screen component as the only page of a stack, with the route params it reads. */
export function renderAsScreen(component: ComponentType, params?: object) {
  return renderWithNavigation(
    <TestStack.Navigator screenOptions={{ headerShown: false }}>
      <TestStack.Screen name="Test" component={component} initialParams={params} />
    </TestStack.Navigator>,
  );
}
