import { useNavigation } from '@react-navigation/native';
import { Pressable, StyleSheet } from 'react-native';

import { icons } from '@/assets';
import { Icon } from '@/components/ui';
import { useScreenSize } from '@/hooks/use-screen-size';
import { colors, NARROW_WIDTH } from '@/theme';

import { loadScanFlow, startScanSlip } from './start-scan-slip';

/** The round button docked over the frame's centre item; each tap starts the flow afresh. */
export function ScanSlipButton() {
  const navigation = useNavigation();
  // On a narrow screen it keeps within the centre item, clear of its neighbours.
  const narrow = useScreenSize().width < NARROW_WIDTH;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Scan a slip"
      // The flow's code is on its way before the tap ends.
      onPressIn={() => void loadScanFlow().catch(() => undefined)}
      onHoverIn={() => void loadScanFlow().catch(() => undefined)}
      onPress={() => void startScanSlip(navigation)}
      style={({ pressed }) => [styles.button, narrow && styles.narrow, pressed && styles.pressed]}
    >
      <Icon source={icons.scanSlip} size={28} />
    </Pressable>
  );
}

const SIZE = 56;
const NARROW_SIZE = 38;

const styles = StyleSheet.create({
  button: {
    width: SIZE,
    height: SIZE,
    borderRadius: SIZE / 2,
    backgroundColor: colors.purple,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: colors.black,
    shadowOpacity: 0.2,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 3 },
    elevation: 6,
  },
  narrow: { width: NARROW_SIZE, height: NARROW_SIZE, borderRadius: NARROW_SIZE / 2, marginTop: SIZE - NARROW_SIZE },
  pressed: { opacity: 0.85 },
});
