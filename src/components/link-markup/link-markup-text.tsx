import { useMemo } from 'react';
import { StyleSheet } from 'react-native';

import { Text } from '@/components/ui';
import { openExternal } from '@/platform/open-external';
import { colors } from '@/theme';

import { parseLinkMarkup } from './link-markup';

/** Opens a link's address when the platform can; otherwise (a blocked pop-up, a missing app) nothing happens. */
export async function openMarkupLink(address: string | null): Promise<void> {
  if (address !== null) await openExternal(address);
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
