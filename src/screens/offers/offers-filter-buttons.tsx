/*
 * Draws the deal categories as a sideways scrolling radio group and tells the parent which one was
 * tapped. The highlighted position is kept here, so the parent learns of a choice through onChange
 * but cannot set it. Names are clipped to their box, with a separately loaded fade over the right
 * edge.
 */
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { lazyPart } from '@/components/lazy-part/lazy-part';
import { loadDrawings } from '@/components/lazy-part/load-drawings';
import { Text } from '@/components/ui';
import { Picture } from '@/components/ui/picture';
import { useScreenSize } from '@/hooks/use-screen-size';
import type { DealCategoryResponse } from '@/models/deal-category-response';
import { colors, spacing } from '@/theme';

/**
 * Also part of the item width and of the row's minimum height, 65 + 36 = 101. A 390 wide screen
 * gives 146.25 and uses that; a 260 wide one gives 97.5 and is raised to 101.
 */
const BUTTON_SIZE = 65;
const ICON_SIZE = 32;

// The fade is drawn with the SVG library, which is fetched with the first fade shown.
// Without it (its code could not be fetched) a long name is cut instead of fading.
const FadeOut = lazyPart(() => loadDrawings().then((module) => module.FadeOut), { loading: null, failed: () => null });

type Props = {
  categories: DealCategoryResponse[];
  /**
   * Runs on taps only, never for the button selected at the start, so the parent has to begin with
   * a category that matches the first button.
   */
  onChange: (position: number, categoryId: number, categoryName: string) => void;
};

/** The row of category buttons; the first is selected before any tap. */
export function OffersFilterButtons({ categories, onChange }: Props) {
  const { width } = useScreenSize();
  // Holds a position, not a category id, so two entries with the same id are not highlighted
  // together. If the list changes, the highlight stays at the same place.
  const [selected, setSelected] = useState(0);
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      // Never lower than a button with its name, which a narrow screen would cut off.
      style={{ height: Math.max((width / 3.2) * 1.2, BUTTON_SIZE + 36) }}
      contentContainerStyle={styles.row}
      accessibilityRole="radiogroup"
      accessibilityLabel="Deal categories"
    >
      {categories.map((category, position) => {
        const isSelected = position === selected;
        // The position in the fade's id keeps the ids apart, which matters because the SVG fade
        // finds its gradient by that id.
        return (
          <Pressable
            key={`${category.id}-${position}`}
            role="radio"
            aria-checked={isSelected}
            accessibilityLabel={category.name}
            onPress={() => {
              // Tapping the selected button reports it again. Both updates belong to one press, so
              // React draws the parent's new category and the new highlight together.
              onChange(position, category.id, category.name);
              setSelected(position);
            }}
            style={styles.item}
          >
            <View style={[styles.button, isSelected ? styles.selected : styles.unselected]}>
              <Picture
                source={category.url || null}
                contentFit="contain"
                tintColor={isSelected ? colors.white : colors.purple}
                accessible={false}
                accessibilityLabel=""
                style={styles.icon}
              />
            </View>
            <View style={styles.nameBox}>
              <Text size={12} weight={500} align="center" numberOfLines={1} ellipsizeMode="clip" style={styles.name}>
                {category.name}
              </Text>
              <FadeOut id={`category-name-fade-${position}`} />
            </View>
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  row: { paddingHorizontal: spacing.sm, alignItems: 'center', gap: spacing.sm },
  item: { width: BUTTON_SIZE + spacing.md, alignItems: 'center', gap: spacing.xs },
  button: {
    width: BUTTON_SIZE,
    height: BUTTON_SIZE,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
  selected: { backgroundColor: colors.purple },
  unselected: { backgroundColor: colors.white },
  icon: { width: ICON_SIZE, height: ICON_SIZE },
  nameBox: { width: BUTTON_SIZE + spacing.md, overflow: 'hidden' },
  name: { width: BUTTON_SIZE + spacing.md },
});
