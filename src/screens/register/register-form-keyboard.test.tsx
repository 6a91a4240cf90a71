import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { renderWithNavigation } from '@/test/render';

import { RegisterForm } from './register-form';

const utm = { channel: 'test-channel', utmSource: '', utmMedium: '', utmCampaign: '', utmTerm: '', utmContent: '' };
const Stack = createNativeStackNavigator();
const FormScreen = () => <RegisterForm utmModel={utm} />;

// Runs as on iOS and as on Android. The digit keyboards each system has: one it lacks falls back
// to letters ("numbers-and-punctuation" is iOS's own).
const DIGIT_KEYBOARDS: Record<string, readonly string[]> = {
  ios: ['number-pad', 'numbers-and-punctuation', 'decimal-pad'],
  android: ['number-pad', 'decimal-pad', 'numeric'],
};

it.each(['Day of birth', 'Month of birth', 'Year of birth'])('the %s field offers a digits keyboard this system has', (label) => {
  renderWithNavigation(
    <Stack.Navigator screenOptions={{ headerShown: false }}>
      <Stack.Screen name="Register" component={FormScreen} />
    </Stack.Navigator>,
  );

  expect(DIGIT_KEYBOARDS[Platform.OS]).toContain(screen.getByLabelText(label).props.keyboardType);
});
