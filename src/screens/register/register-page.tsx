/*
 * Shows the registration form under a top bar whose back button returns to the previous screen. It
 * reads the campaign attribution once and hands it to the form, which sends it along with the
 * registration.
 */
import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { FormScrollView } from '@/components/form-scroll-view/form-scroll-view';
import { icons } from '@/assets';
import { PageTopBar } from '@/components/page-top-bar/page-top-bar';
import { AttributionService } from '@/services/attribution/attribution-service';
import { colors } from '@/theme';

import { RegisterForm } from './register-form';

/** The registration form on a page of its own. */
export function RegisterPage() {
  const navigation = useNavigation();
  // The initializer runs on the first render only, so later renders keep the attribution found
  // when the page was opened.
  const [utm] = useState(() => AttributionService.fromOpeningAddress());
  return (
    <View style={styles.page}>
      <PageTopBar title="Register" leading={{ icon: icons.arrowBack, label: 'Back', onPress: () => navigation.goBack() }} />
      <FormScrollView>
        <RegisterForm utmModel={utm} />
      </FormScrollView>
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: colors.white } });
