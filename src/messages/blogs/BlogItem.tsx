import { memo, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { safeWebAddress } from '../../platform/webAddress';
import { FONT_FAMILY } from '../../theme/fonts';
import { toCard, type BlogCard } from './blogList';
import type { BlogRecord } from '../records';
import { Colors } from '../../theme/Colors';
import { FontSizes, Spacing } from '../../theme/Sizes';

export interface BlogItemProps {
  blog: BlogRecord;
  onBlogSelect: (card: BlogCard) => void;
}

/** A post's card: its picture, title, date, a short bar and the excerpt cut after three lines. */
function BlogItemView({ blog, onBlogSelect }: BlogItemProps) {
  const card = toCard(blog);
  const picture = safeWebAddress(card['image-url']);
  // Keyed by address: a card that now shows another post starts its picture again.
  const [failedPicture, setFailedPicture] = useState<string | null>(null);
  return (
    <Pressable
      accessibilityRole="button"
      // Named by what it shows (title, date, excerpt), so the name always holds the visible text.
      onPress={() => onBlogSelect(card)}
      style={({ pressed }) => [styles.card, pressed ? styles.pressed : null]}
    >
      <View style={styles.pictureArea}>
        {picture && failedPicture !== picture ? (
          <Image
            source={{ uri: picture }}
            style={styles.picture}
            resizeMode="cover"
            onError={() => setFailedPicture(picture)}
            accessibilityIgnoresInvertColors
          />
        ) : null}
      </View>
      <View style={styles.inner}>
        <Text style={styles.title}>{card.title}</Text>
        <Text style={styles.date}>{card['created-at']}</Text>
        <View style={styles.bar} />
        <Text style={styles.excerpt} numberOfLines={3}>
          {card.excerpt}
        </Text>
      </View>
    </Pressable>
  );
}

export const BlogItem = memo(BlogItemView);

const styles = StyleSheet.create({
  card: {
    marginTop: Spacing.xl,
    marginHorizontal: Spacing.l,
    backgroundColor: Colors.white,
    borderRadius: 8,
    overflow: 'hidden',
    shadowColor: Colors.black,
    shadowOpacity: 0.12,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 3,
  },
  pressed: { opacity: 0.85 },
  pictureArea: { width: '100%', height: 180, backgroundColor: Colors.picture_ground },
  picture: { width: '100%', height: 180 },
  inner: { padding: Spacing.sm },
  title: { fontSize: FontSizes.xl, color: Colors.violet_dark, fontFamily: FONT_FAMILY },
  // A grey dark enough to read on white (4.5:1).
  date: { fontSize: FontSizes.m, color: Colors.text_date, marginTop: Spacing.sm, fontFamily: FONT_FAMILY },
  bar: { width: 30, height: 5, backgroundColor: Colors.violet_dark, marginTop: Spacing.xxsPlus },
  excerpt: {
    fontSize: FontSizes.m,
    color: Colors.text_excerpt,
    marginTop: Spacing.sm,
    fontFamily: FONT_FAMILY,
    lineHeight: 22,
  },
});
