import { useState } from 'react';
// eslint-disable-next-line no-restricted-imports -- an invisible input under drawn boxes; TextField draws a visible field.
import { Platform, StyleSheet, TextInput, View } from 'react-native';

import { Text } from '@/components/ui';
import { colors, font } from '@/theme';

type Props = {
  digits: number;
  /** The side of each box. */
  boxSize: number;
  /** Called whenever all boxes hold a digit. */
  onFilled: (pin: string) => void;
  /** Enter (the keyboard's done key) in the field. */
  onSubmit: () => void;
};

/**
 * The PIN as one field drawn as a row of boxes: one focus stop, focused when the page opens, the
 * box of the next digit highlighted. The real input lies over the boxes, so a tap on any box
 * lands in it.
 */
export function PinEntry({ digits, boxSize, onFilled, onSubmit }: Props) {
  const [pin, setPin] = useState('');
  const [focused, setFocused] = useState(true);

  const onChangeText = (text: string) => {
    if (/\D/.test(text)) return;
    const next = text.slice(0, digits);
    setPin(next);
    if (next.length === digits) onFilled(next);
  };

  return (
    <View style={styles.row}>
      {Array.from({ length: digits }, (_, index) => {
        const current = focused && index === Math.min(pin.length, digits - 1);
        return (
          <View
            key={index}
            aria-hidden
            style={[styles.box, { width: boxSize, height: boxSize }, current && styles.current]}
          >
            <Text size={22} weight={600} color={colors.darkText}>
              {pin[index] ?? ''}
            </Text>
          </View>
        );
      })}
      <TextInput
        value={pin}
        onChangeText={onChangeText}
        onSubmitEditing={onSubmit}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        autoFocus
        maxLength={digits}
        inputMode="numeric"
        keyboardType="number-pad"
        textContentType="oneTimeCode"
        autoComplete={Platform.select({ android: 'sms-otp', default: 'one-time-code' })}
        caretHidden
        allowFontScaling={false}
        maxFontSizeMultiplier={1}
        accessibilityLabel="One-time PIN"
        testID="otp-input-hidden"
        style={styles.input}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'space-evenly' },
  box: {
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.lightField,
    borderRadius: 4,
    borderWidth: 1,
    borderColor: colors.lightField,
  },
  current: { borderColor: colors.purple },
  // Invisible but present: it takes the typing, the taps and the focus for the boxes.
  input: { ...StyleSheet.absoluteFill, ...font(22), opacity: 0, color: colors.transparent },
});
