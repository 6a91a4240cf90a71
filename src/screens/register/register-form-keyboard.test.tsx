import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { renderWithNavigation } from '@/test/render';

import { RegisterForm } from './register-form';

const utm = { channel: 'test-channel', utmSource: '', utmMedium: '', utmCampaign: '', utmTerm: '', utmContent: '' };
const Stack = createNativeStackNavigator();
const FormScreen = () => <RegisterForm utmModel={utm} />;

// Runs as on iOS and as on Android: each has its own keyboard for digits with a date's punctuation.
const DATE_KEYBOARD_OF: Record<string, string> = { ios: 'numbers-and-punctuation', android: 'number-pad' };

it.each(['Day of birth', 'Month of birth', 'Year of birth'])('the %s field offers the date digits keyboard', (label) => {
  renderWithNavigation(
    <Stack.Navigator screenOptions={{ headerShown: false }}>
      <Stack.Screen name="Register" component={FormScreen} />
    </Stack.Navigator>,
  );

  expect(screen.getByLabelText(label).props.keyboardType).toBe(DATE_KEYBOARD_OF[Platform.OS]);
});
