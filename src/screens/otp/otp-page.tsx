/*
 * Signs a member in with the PIN sent to the phone number in the route's params, or asks for a new
 * PIN once the countdown has run out. The PIN field hands a complete PIN to a ref, and Verify or
 * Enter sends it with the number and the utm values. A login then goes in a fixed order: store the
 * token, read the member's details, settle whose slips are waiting, report the login, start the
 * wallet load and replace the whole navigation history. A refusal at sign-in, a failed store of
 * the token or unreadable details end it with a toast, and the member stays on the page.
 */
import { CommonActions, useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { FormScrollView } from '@/components/form-scroll-view/form-scroll-view';
import { analytics } from '@/analytics/analytics';
import { icons } from '@/assets';
import { lastChars } from '@/components/feedback/last-chars';
import { showLoader } from '@/components/feedback/loader';
import { GENERIC_ERROR, PeltoCustoms } from '@/components/feedback/toast-message';
import { Button, Text } from '@/components/ui';
import { BuildConstants } from '@/config/build-constants';
import { useScreenSize } from '@/hooks/use-screen-size';
import { LoginModel } from '@/models/login-model';
import { frameRoute, NavigationHelper, rootOf } from '@/navigation/navigation-helper';
import type { PageParamList } from '@/navigation/types';
import { loginRefusalText, pinRequestRefusalText } from '@/screens/login/pin-refusals';
import { LoginService } from '@/services/api/login-service';
import { UserService } from '@/services/api/user-service';
import { WalletService } from '@/services/api/wallet-service';
import { PeltoSession } from '@/services/session/pelto-session';
import { slipQueue } from '@/services/slip-queue/app-slip-queue';
import { PageTopBar } from '@/components/page-top-bar/page-top-bar';
import { colors, spacing } from '@/theme';

import { PinEntry } from './pin-entry';
import { useCountdown } from './use-countdown';

/**
 * Sets the number of boxes and the length that verify accepts. The texts on the page say "5 digit"
 * in words of their own, so they have to change with it.
 */
const PIN_LENGTH = 5;

/**
 * A Text and not a button, so that it can sit inside a sentence and wrap with it; the role makes
 * screen readers announce it as a link.
 */
function Link({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Text size={14} weight={700} style={styles.link} role="link" onPress={onPress}>
      {label}
    </Text>
  );
}

/** Completes a login with the one-time PIN sent by SMS. */
export function OTPPage() {
  const navigation = useNavigation();
  const { params } = useRoute<RouteProp<PageParamList, 'Otp'>>();
  // This one number is used for the sign-in, the resend, the owner of the waiting slips and the
  // last four digits on screen, so they cannot differ.
  const { msisdn, utm } = params;
  const { width } = useScreenSize();
  const countdown = useCountdown();
  // The PIN is only handed on once all five boxes are filled; typing alone changes nothing.
  const enteredPin = useRef('');

  // PinEntry calls this only with as many digits as it was told to draw, which is PIN_LENGTH, so
  // the toast covers only a mismatch between the two. Writing to a ref makes the PIN readable at
  // once by an Enter that follows, without a render between.
  const onFilled = (pin: string) => {
    if (pin.length === PIN_LENGTH) enteredPin.current = pin;
    else PeltoCustoms.ToastMessage('Invalid OTP');
  };

  // Runs for both the button and Enter. Each step returns on failure, so the later ones can rely
  // on those before it.
  const verify = async () => {
    const closeLoader = showLoader();
    const pin = enteredPin.current;
    // The ref is still '' until all boxes have been filled once, so an early press ends here and
    // no request is sent.
    if (pin.length !== PIN_LENGTH) {
      PeltoCustoms.ToastMessage('Invalid OTP');
      closeLoader();
      return;
    }
    const signedIn = await LoginService.signIn(LoginModel.create(msisdn, pin, utm));
    closeLoader();
    if (!signedIn.ok) {
      // A refusal that has no text of its own gives a nullish value and falls back to the general
      // error.
      PeltoCustoms.ToastMessage(loginRefusalText(signedIn.refusal) ?? GENERIC_ERROR);
      return;
    }
    const answer = signedIn.data;
    // A token that cannot be stored ends the login here, before the details are asked for.
    try {
      await PeltoSession.setJWT(answer.jwtToken);
    } catch {
      PeltoCustoms.ToastMessage(GENERIC_ERROR);
      return;
    }
    // Only success or failure counts here; the details themselves are not used. On failure the
    // token stays stored, but nothing is reported and the page does not change.
    const details = await UserService.getUserInfo();
    if (!details.ok) {
      PeltoCustoms.ToastMessage('Invalid OTP.');
      return;
    }
    // Slips left waiting by another member on this device are not this member's to send.
    await slipQueue.belongTo(msisdn).catch(() => undefined);
    void analytics.trackLogin();
    const loggedIn = await PeltoSession.isLoggedIn();
    // Not waited for: the wallet shows its loading view until the fresh history is stored.
    void WalletService.loadWalletHistory(true);
    // The reset goes to the root navigator and leaves a single route, so Back cannot return to the
    // login or PIN page.
    rootOf(navigation).dispatch(
      CommonActions.reset({ index: 0, routes: [loggedIn ? frameRoute('home') : { name: 'LoggedOutHome' }] }),
    );
  };

  // The countdown restarts only when a PIN was sent. After a refusal it stays finished, so the
  // button remains and the member can try again.
  const resend = async () => {
    const closeLoader = showLoader();
    const sent = await LoginService.requestOtp(msisdn);
    closeLoader();
    if (sent.ok) {
      countdown.restart();
      PeltoCustoms.ToastMessage(`OTP sent to number ending with ...${lastChars(msisdn)}`);
    } else {
      // A refusal with a text of its own, such as being asked again too soon, shows that; others
      // point to support.
      PeltoCustoms.ToastMessage(
        pinRequestRefusalText(sent.refusal) ?? 'An error has occurred. For help please contact our support team.',
      );
    }
  };

  // Five boxes of a seventh take 5/7 of the width and leave 2/7 for the padding and the gaps. On a
  // screen 390 wide a box is about 55.7 and the row of boxes about 279.
  const boxWidth = width / 7;
  const buttonWidth = width * 0.9;

  return (
    <View style={styles.page}>
      <PageTopBar title="OTP verification" leading={{ icon: icons.arrowBack, label: 'Back', onPress: () => navigation.goBack() }} />
      <FormScrollView contentContainerStyle={styles.body}>
        <Text size={16} weight={700} align="center">
          Just signed up?
        </Text>
        <Text size={14} align="center">
          {'You have joined the waiting list and will be notified when your account has been set up. Not joined yet? '}
          <Link label="Register" onPress={() => NavigationHelper.register(navigation)} />
        </Text>
        <Text size={14}>
          {`Enter the 5 digit code below that we sent to your number ending with ...${lastChars(msisdn)} via SMS.`}
        </Text>
        <PinEntry digits={PIN_LENGTH} boxSize={boxWidth} onFilled={onFilled} onSubmit={() => void verify()} />
        <Button label="Verify" onPress={() => void verify()} style={[styles.button, { width: buttonWidth }]} />
        {countdown.resendAllowed ? (
          <Button
            label="Resend OTP"
            variant="plain"
            onPress={() => void resend()}
            style={[styles.button, styles.resend, { width: buttonWidth }]}
          />
        ) : (
          <Text size={14} align="center">
            {`If you have not received your 5 digit code within  ${countdown.timerText} seconds, please resend your OTP`}
          </Text>
        )}
        <Text size={16} weight={700} align="center">
          Struggling to log in?
        </Text>
        <Text size={14} align="center">
          {'Get in touch with our support team by sending us a WhatsApp on '}
          <Text size={14} weight={700}>
            {BuildConstants.supportWhatsappDisplay}
          </Text>
          {' or by '}
          <Link label="clicking here" onPress={() => NavigationHelper.support(navigation)} />
        </Text>
      </FormScrollView>
    </View>
  );
}

/**
 * Button widths are not here because they depend on the screen and are added inline. "resend" is
 * laid over "button" and changes only the background.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  body: { padding: spacing.lg, gap: spacing.lg },
  link: { textDecorationLine: 'underline' },
  button: { alignSelf: 'center' },
  resend: { backgroundColor: colors.resendButton },
});
