import { screen } from '@testing-library/react-native';
import { KeyboardAvoidingView, Platform, ScrollView } from 'react-native';

import { renderAsScreen } from '@/test/render';
import { loadTestConfig } from '@/test/config';

import { LoginPage } from './login/login-page';
import { RegisterPage } from './register/register-page';

beforeEach(() => loadTestConfig());

// Runs as on iOS and as on Android. iOS insets the form's scroll view by the keyboard and scrolls
// to the focused field; Android, drawn edge to edge, does not resize for the keyboard, so the
// page itself must make room.
const KEEPS_ABOVE_THE_KEYBOARD: Record<string, () => void> = {
  ios: () => expect(screen.UNSAFE_getByType(ScrollView).props.automaticallyAdjustKeyboardInsets).toBe(true),
  android: () => {
    const avoiding = screen.UNSAFE_getByType(KeyboardAvoidingView);
    expect(avoiding.props.behavior).toBe('padding');
    expect(avoiding.findAllByType(ScrollView)).toHaveLength(1);
  },
};

it.each([
  ['login', LoginPage],
  ['registration', RegisterPage],
])('the %s form stays above the keyboard', (_, page) => {
  renderAsScreen(page);

  KEEPS_ABOVE_THE_KEYBOARD[Platform.OS]?.();
  expect(KEEPS_ABOVE_THE_KEYBOARD[Platform.OS]).toBeDefined();
});
