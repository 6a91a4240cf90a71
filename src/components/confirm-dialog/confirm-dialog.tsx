/*
 * Turns a question put to the user into a promise of a boolean. askToConfirm pushes an overlay
 * whose content reports the button pressed, and an overlay closed without a button counts as no.
 * The promise stays pending until one of these happens and is not rejected by an answer.
 */
import { ScrollView, StyleSheet, View } from 'react-native';

import { overlayStore } from '@/components/overlay/overlay-store';
import { Button, Text } from '@/components/ui';
import { useScreenSize } from '@/hooks/use-screen-size';
import { colors, spacing } from '@/theme';

export type Confirmation = {
  title: string;
  message: string;
  confirmText: string;
  cancelText: string;
};

function ConfirmDialog({ question, onAnswer }: { question: Confirmation; onAnswer: (yes: boolean) => void }) {
  // On a screen 1000 high the card stops growing at 850, and the text and buttons scroll inside
  // it.
  const { width, height } = useScreenSize();
  return (
    // Scrolls when its text is taller than the screen allows (zoomed text), so both buttons can be reached.
    <View style={[styles.card, { width: width - 2 * spacing.lg, maxHeight: height * 0.85 }]} testID="confirm-dialog">
      <ScrollView contentContainerStyle={styles.content}>
      <Text size={20} weight={600} align="center" role="heading" aria-level={2}>
        {question.title}
      </Text>
      <Text size={14} align="center">
        {question.message}
      </Text>
      <Button label={question.confirmText} onPress={() => onAnswer(true)} />
      <Button label={question.cancelText} variant="plain" onPress={() => onAnswer(false)} />
      </ScrollView>
    </View>
  );
}

/** Asks a yes-or-no question on the outermost layer; a tap beside the dialog answers no. */
export function askToConfirm(question: Confirmation): Promise<boolean> {
  return new Promise((resolve) => {
    // An answer can arrive twice, from a button and then from onClose as the overlay goes away.
    // The flag lets only the first one count.
    let answered = false;
    const answer = (yes: boolean) => {
      if (answered) return;
      answered = true;
      resolve(yes);
    };
    overlayStore.push({
      kind: 'dialog',
      label: question.title,
      dismissible: true,
      onClose: () => answer(false),
      render: (close) => (
        <ConfirmDialog
          question={question}
          onAnswer={(yes) => {
            // Must come before close(): if closing ran onClose first, the promise would settle as
            // false and a yes would be lost.
            answer(yes);
            close();
          }}
        />
      ),
    });
  });
}

const styles = StyleSheet.create({
  card: { backgroundColor: colors.white, borderRadius: 16, overflow: 'hidden' },
  content: { padding: spacing.lg, gap: spacing.md },
});
