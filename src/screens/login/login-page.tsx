/*
 * Draws the login form and turns a typed cellphone number into an OTP request. useMsisdnField owns
 * the text, the cursor and the message under the field, while sendOtp runs its check, asks
 * LoginService for the PIN and then either opens the OTP page or shows a toast with the reason. A
 * message handed over in the route's params is shown as a toast too, after the page has been
 * drawn.
 */
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { firstScreenReady } from '@/app/first-paint';
import { FormScrollView } from '@/components/form-scroll-view/form-scroll-view';
import { icons } from '@/assets';
import { showLoader } from '@/components/feedback/loader';
import { GENERIC_ERROR, PeltoCustoms } from '@/components/feedback/toast-message';
import { Button, Text, TextField } from '@/components/ui';
import { useScreenSize } from '@/hooks/use-screen-size';
import { NavigationHelper } from '@/navigation/navigation-helper';
import type { PageParamList } from '@/navigation/types';
import { LoginService } from '@/services/api/login-service';
import { AttributionService } from '@/services/attribution/attribution-service';
import { colors, spacing } from '@/theme';

import { PageTopBar } from '@/components/page-top-bar/page-top-bar';
import { pinRequestRefusalText } from './pin-refusals';
import { useMsisdnField } from './use-msisdn-field';

/** Where a registered member asks for a one-time PIN. */
export function LoginPage() {
  const navigation = useNavigation();
  const { params } = useRoute<RouteProp<PageParamList, 'Login'>>();
  const message = params?.message;
  const { width } = useScreenSize();
  // The function form reads the opening address on the first render only; later renders keep that
  // value until it is passed on to the OTP page.
  const [utm] = useState(() => AttributionService.fromOpeningAddress());
  const msisdn = useMsisdnField();
  // A ref, not state, because setting it must not draw the page again. Once it is true, a later
  // change of the message shows no second toast.
  const toastShown = useRef(false);
  // A visit that opens here: the splash goes in the commit that draws the page, before it is painted.
  useLayoutEffect(() => firstScreenReady(), []);

  useEffect(() => {
    // A missing or empty message returns before the flag is set, so a first real message that
    // arrives later is still shown.
    if (toastShown.current || message === undefined || message === '') return;
    toastShown.current = true;
    PeltoCustoms.ToastMessage(message);
  }, [message]);

  const sendOtp = async () => {
    // A failed check sends nothing, but may still change the field: "+27082123456" becomes
    // "+2782123456" with the error below it, and the member has to press the button again.
    if (!msisdn.validate()) return;
    const closeLoader = showLoader();
    // The field keeps its "+", the request does not: "+27821234567" goes out as "27821234567". The
    // OTP page gets this same form.
    const number = msisdn.text.replace(/\+/g, '');
    const sent = await LoginService.requestOtp(number);
    closeLoader();
    // A refusal without a text of its own falls back to the general error. For example,
    // otp_too_soon with 30 seconds names the wait, while the same code with null seconds gives
    // GENERIC_ERROR.
    if (sent.ok) NavigationHelper.otp(navigation, number, utm);
    else PeltoCustoms.ToastMessage(pinRequestRefusalText(sent.refusal) ?? GENERIC_ERROR);
  };

  return (
    <View style={styles.page}>
      <PageTopBar
        title="Log in"
        leading={{ icon: icons.home, label: 'Home', onPress: () => void NavigationHelper.homePage(navigation) }}
      />
      <FormScrollView contentContainerStyle={styles.form}>
        <Text size={14}>
          Enter your cellphone number that you have registered with. We will SMS you an OTP code to access your account.
        </Text>
        <TextField
          label="Cellphone number"
          hint="Cellphone number (e.g. +27123456789)"
          keyboardType="number-pad"
          value={msisdn.text}
          selection={msisdn.selection}
          onChangeText={msisdn.onChangeText}
          onTap={msisdn.onTap}
          error={msisdn.error}
          errorLines={3}
        />
        <Button label="Send OTP" onPress={() => void sendOtp()} style={[styles.button, { width: width * 0.9 }]} />
        <Text size={14} align="center">
          {'Not registered yet? '}
          <Text
            size={14}
            weight={700}
            style={styles.link}
            role="link"
            onPress={() => NavigationHelper.register(navigation)}
          >
            Register
          </Text>
          {' to join FREE'}
        </Text>
      </FormScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  form: { padding: spacing.lg, gap: spacing.lg },
  button: { alignSelf: 'center' },
  link: { textDecorationLine: 'underline' },
});
