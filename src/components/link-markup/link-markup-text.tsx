import { useMemo } from 'react';
import { StyleSheet } from 'react-native';

import { Text } from '@/components/ui';
import { urlLauncher } from '@/platform/url-launcher';
import { colors } from '@/theme';

import { parseLinkMarkup } from './link-markup';

/** Opens a link's address when the platform can; otherwise, or when opening fails, nothing happens. */
export async function openMarkupLink(address: string | null): Promise<void> {
  if (address === null) return;
  try {
    if (await urlLauncher.canOpenURL(address)) await urlLauncher.openURL(address);
  } catch {
    // A blocked pop-up or a missing app: the member simply stays where they are.
  }
}

type Props = { text: string; size?: number; color?: string };

/** A content text in link markup as one flowing text; labels are underlined, tappable links. */
export function LinkMarkupText({ text, size = 14, color = colors.darkText }: Props) {
  const pieces = useMemo(() => parseLinkMarkup(text), [text]);
  return (
    <Text size={size} color={color}>
      {pieces.map((piece, index) =>
        piece.kind === 'text' ? (
          piece.text
        ) : (
          <Text
            // The pieces of one text never move, so their position is a stable key.
            key={index}
            size={size}
            weight={500}
            color={color}
            role="link"
            style={styles.link}
            onPress={() => void openMarkupLink(piece.address)}
          >
            {piece.label}
          </Text>
        ),
      )}
    </Text>
  );
}

const styles = StyleSheet.create({
  link: { textDecorationLine: 'underline', cursor: 'pointer' },
});
