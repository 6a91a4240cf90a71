import { ScrollView, type ScrollViewProps } from 'react-native';

/**
 * A page's scrolling form that stays above the keyboard. iOS insets the scroll view by the
 * keyboard and scrolls the focused field into view itself; the web's keyboard is the browser's.
 */
export function FormScrollView(props: ScrollViewProps) {
  return <ScrollView keyboardShouldPersistTaps="handled" automaticallyAdjustKeyboardInsets {...props} />;
}
