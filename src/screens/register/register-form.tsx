/*
 * Collects the waiting-list registration, sends it to the backend and moves the member on to the
 * login page. Entries, field errors, the agreement and the cellphone caret live in component
 * state, and `field` ties each input to its entry and error. A submit runs in a fixed order:
 * agreement, validation, window reservation, request, analytics, waiting-list form, login. Each
 * gate ends the submit when it fails and leaves the entries in place; once a window is reserved,
 * it is either pointed at the form or released.
 */
import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { analytics } from '@/analytics/analytics';
import { showLoader } from '@/components/feedback/loader';
import { PeltoCustoms } from '@/components/feedback/toast-message';
import { Button, Text, TextField } from '@/components/ui';
import { AppConfig } from '@/config/app-config';
import { BuildConstants } from '@/config/build-constants';
import type { RegisterModel } from '@/models/register-model';
import type { UTMModel } from '@/models/utm-model';
import { NavigationHelper } from '@/navigation/navigation-helper';
import { openExternal } from '@/platform/open-external';
import { urlLauncher } from '@/platform/url-launcher';
import type { ReservedWindow } from '@/platform/url-launcher.types';
import { afterMsisdnTap, afterMsisdnTyping } from '@/screens/login/msisdn-rules';
import { RegisterService } from '@/services/api/register-service';
import { refusalCode } from '@/services/api/write-outcome';
import { colors, spacing } from '@/theme';

import { AgreementCheckbox } from './agreement-checkbox';
import { DATE_KEYBOARD } from './date-keyboard';
import {
  checkRegistration,
  composeDateOfBirth,
  waitingListAddress,
  type RegisterFieldName,
  type RegisterFields,
} from './register-validation';

const EMPTY: RegisterFields = { firstName: '', lastName: '', msisdn: '', email: '', day: '', month: '', year: '' };
/**
 * The same sentence is drawn in pieces beside the checkbox so that its links can be pressed. This
 * copy is the checkbox's accessible name, so a change of wording has to be made in both places.
 */
const AGREEMENT = 'By clicking "Join FREE Now" you are agreeing to our Terms & Conditions & Privacy Policy';

/**
 * Opens an address when the platform can; `shown` is what a failure names. `reserved` is a window
 * opened earlier within the tap, released when the address cannot be opened.
 */
async function launch(address: string, shown: string = address, reserved?: ReservedWindow): Promise<boolean> {
  if (await openExternal(address, reserved)) return true;
  console.error(`Could not launch ${shown}`);
  return false;
}

/** The waiting-list form, on its own page or embedded in the logged-out home page. */
export const EMAIL_TAKEN = 'This e-mail is already registered: log in instead';
export const MSISDN_TAKEN = 'This cellphone number is already registered: log in instead';

/** What the member is told when the backend says why it refused the registration. */
function registrationRefusalText(code: string | null): string | null {
  // An unknown or missing code gives null, which lets the caller fall back to its general message.
  if (code === 'email_taken') return EMAIL_TAKEN;
  if (code === 'msisdn_taken') return MSISDN_TAKEN;
  return null;
}

export function RegisterForm({ utmModel }: { utmModel: UTMModel }) {
  const navigation = useNavigation();
  const [fields, setFields] = useState<RegisterFields>(EMPTY);
  // Replaced as a whole on each submit that reaches validation. Typing does not clear a message,
  // so it stays until the next such submit.
  const [errors, setErrors] = useState<Partial<Record<RegisterFieldName, string>>>({});
  const [agreed, setAgreed] = useState(false);
  // Undefined leaves the caret to the input itself; a value forces it to that position.
  const [msisdnSelection, setMsisdnSelection] = useState<{ start: number; end: number } | undefined>(undefined);
  // Builds on the latest state rather than on this render's `fields`, so several updates in one
  // event do not undo one another.
  const set = (name: RegisterFieldName, value: string) => setFields((current) => ({ ...current, [name]: value }));

  // The value, error and change handler of one input, spread into its `TextField`.
  const field = (name: RegisterFieldName) => ({
    value: fields[name],
    error: errors[name] ?? null,
    onChangeText: (text: string) => {
      // The position forced by a tap has to go once typing starts. After a tap into the empty
      // field it is 3, the end of "+27", and keeping it would hold the caret there while the
      // number grows.
      if (name === 'msisdn') setMsisdnSelection(undefined);
      set(name, name === 'msisdn' ? afterMsisdnTyping(text) : text);
    },
  });

  // Puts the caret at the end of the text that the tap leaves in the field: an empty field becomes
  // "+27" with the caret at 3, ready for the rest of the number.
  const onMsisdnTap = () => {
    const next = afterMsisdnTap(fields.msisdn);
    set('msisdn', next);
    setMsisdnSelection({ start: next.length, end: next.length });
  };

  const submit = async () => {
    // Comes before validation, so without the agreement the member sees this toast and no field
    // messages.
    if (!agreed) {
      PeltoCustoms.ToastMessage('Please agree to the terms & conditions & privacy policy.');
      return;
    }
    const check = checkRegistration(fields);
    // Null means the number stands as typed. Otherwise the field shows the corrected text, for
    // example "+27072555012" becomes "+2772555012". The state changes on the next render, so
    // `fields` in this run still holds the old text.
    if (check.msisdnRewritten !== null) {
      setMsisdnSelection(undefined);
      set('msisdn', check.msisdnRewritten);
    }
    // Set even when empty, which clears the messages of fields that have since been put right.
    setErrors(check.errors);
    if (Object.keys(check.errors).length > 0) return;

    // The waiting-list window opens now, within the tap: a browser blocks it once the request is awaited.
    const waitingList = urlLauncher.reserveWindow();
    const closeLoader = showLoader();
    // The values of the render in which the button was pressed, the same ones that were validated;
    // edits made during the request do not reach the model.
    const entries = fields;
    // The key order is the order in the JSON body, and a test checks it. The date parts are joined
    // as year, month, day, so 5, 3 and 1990 give "1990-03-05". `utmModel` is spread last, so a key
    // it shared with the fields above would win.
    const model: RegisterModel = {
      msisdn: entries.msisdn,
      email: entries.email,
      optInType: '3',
      firstName: entries.firstName,
      lastName: entries.lastName,
      dateOfBirth: composeDateOfBirth(entries.day, entries.month, entries.year),
      ...utmModel,
    };
    const registered = await RegisterService.join(model);
    // Closed before the outcome is looked at, so success and refusal both remove the loader.
    closeLoader();
    if (!registered.ok) {
      // There is no form to show after a refusal, so the window reserved during the tap is given
      // back.
      waitingList.release();
      PeltoCustoms.ToastMessage(registrationRefusalText(refusalCode(registered)) ?? 'Failed to register. Please try again later.');
      return;
    }
    // Not awaited, so the report does not hold up the opening of the form.
    void analytics.trackRegistration(model);
    const formAddress = BuildConstants.waitingListFormUrl;
    const address = waitingListAddress(formAddress, {
      firstName: model.firstName,
      lastName: model.lastName,
      msisdn: model.msisdn,
      email: model.email,
      source: AppConfig.getOrNull('API_BASE_URL'),
    });
    // The failure names the form only: the address carries the visitor's details.
    if (!(await launch(address, formAddress, waitingList))) return;
    // Reached only once the form has opened. If it could not, the member stays here without a
    // message, although the registration itself went through.
    NavigationHelper.login(navigation, 'Registration successful');
  };

  const site = BuildConstants.publicSiteUrl;
  return (
    <View style={styles.form}>
      <Text size={20} weight={700} align="center" role="heading" aria-level={2}>
        Join our waiting list
      </Text>
      <Text size={14}>
        We have opened our new Cashback offering to a limited number of members. Register now to join the waiting list.
        Access granted on a first come first serve basis.
      </Text>
      <TextField label="First name" hint="First name" autoComplete="given-name" {...field('firstName')} />
      <TextField label="Last name" hint="Last name" autoComplete="family-name" {...field('lastName')} />
      <TextField
        label="Cellphone number"
        hint="Cellphone number (e.g +27821234567)"
        keyboardType="number-pad"
        errorLines={3}
        selection={msisdnSelection}
        onTap={onMsisdnTap}
        {...field('msisdn')}
      />
      <TextField
        label="Email address"
        hint="Email address"
        autoCapitalize="none"
        autoComplete="email"
        {...field('email')}
      />
      <Text size={14} weight={500}>
        Date of Birth
      </Text>
      <View style={styles.dateRow}>
        <TextField label="Day of birth" hint="DD" maxLength={2} keyboardType={DATE_KEYBOARD} align="center" style={styles.datePart} {...field('day')} />
        <Text size={14} style={styles.slash}>
          {' / '}
        </Text>
        <TextField label="Month of birth" hint="MM" maxLength={2} keyboardType={DATE_KEYBOARD} align="center" style={styles.datePart} {...field('month')} />
        <Text size={14} style={styles.slash}>
          {' / '}
        </Text>
        <TextField label="Year of birth" hint="YYYY" maxLength={4} keyboardType={DATE_KEYBOARD} align="center" style={styles.yearPart} {...field('year')} />
      </View>
      <View style={styles.agreement}>
        <AgreementCheckbox checked={agreed} label={AGREEMENT} onChange={(value) => setAgreed(value === true)} />
        <Text size={14} style={styles.agreementText}>
          {'By clicking "Join FREE Now" you are agreeing to our '}
          <Text size={14} style={styles.link} role="link" onPress={() => void launch(`${site}/home/terms_and_conditions`)}>
            Terms & Conditions
          </Text>
          {' & '}
          <Text size={14} style={styles.link} role="link" onPress={() => void launch(`${site}/home/privacy_notice`)}>
            Privacy Policy
          </Text>
        </Text>
      </View>
      <Text size={14} align="center">
        Pelto is 100% FREE to use!
      </Text>
      <Button label="Join FREE Now" onPress={() => void submit()} />
    </View>
  );
}

/**
 * The date parts share the row 2:2:3, giving the four-digit year more room than the two-digit day
 * and month.
 */
const styles = StyleSheet.create({
  form: { gap: spacing.md, padding: spacing.lg, backgroundColor: colors.white },
  dateRow: { flexDirection: 'row', alignItems: 'flex-start' },
  datePart: { flex: 2 },
  yearPart: { flex: 3 },
  slash: { paddingTop: spacing.md },
  agreement: { flexDirection: 'row', alignItems: 'flex-start', gap: spacing.sm },
  agreementText: { flex: 1 },
  link: { textDecorationLine: 'underline', cursor: 'pointer' },
});
