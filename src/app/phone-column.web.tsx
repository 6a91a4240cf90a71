import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { colors, PHONE_COLUMN_WIDTH } from '@/theme';

/** In a desktop browser the app is a phone-width column centred on the page. */
export function PhoneColumn({ children }: { children: ReactNode }) {
  return (
    <View style={styles.backdrop}>
      {/* The app's one landmark: everything it shows lies inside it. */}
      <View style={styles.column} role="main">
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, alignItems: 'center', backgroundColor: colors.webBackdrop },
  column: {
    flex: 1,
    width: '100%',
    maxWidth: PHONE_COLUMN_WIDTH,
    backgroundColor: colors.white,
    overflow: 'hidden',
    boxShadow: `0 0 24px ${colors.columnShadow}`,
  },
});
