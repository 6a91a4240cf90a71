import { KeyboardAvoidingView, ScrollView, StyleSheet, type ScrollViewProps } from 'react-native';

/**
 * A page's scrolling form that stays above the keyboard. The app draws edge to edge, where Android
 * no longer shrinks the window for the keyboard ("adjustResize" does nothing), so the page is
 * padded by the keyboard's height; the shorter scroll view keeps the focused field in view.
 */
export function FormScrollView(props: ScrollViewProps) {
  return (
    <KeyboardAvoidingView behavior="padding" style={styles.fill}>
      <ScrollView keyboardShouldPersistTaps="handled" {...props} />
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
