/*
 * Draws one message between two arrow columns, or in its place a connection notice, a spinner or a
 * "no message" text. The screen holds no loading logic: it calls getMessageDetails when it mounts
 * and on Reload, and leftSwipe or rightSwipe from the arrows, and these write the state that the
 * next render reads. The identifier from the route is fixed at the first render and passed to
 * every one of these calls, so that Reload can return to it after any number of moves.
 */
import { useEffect, useState } from 'react';
import { ActivityIndicator, Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { RootStackParamList } from '../../core/routes';
import { useScreenState } from '../../core/screenState';
import { Colors } from '../../theme/Colors';
import { PillButton } from '../../theme/controls/PillButton';
import { FONT_FAMILY } from '../../theme/fonts';
import { HeadingText } from '../../theme/HeadingText';
import { ScreenImages } from '../../theme/Images';
import { useLayout } from '../../theme/Layout';
import { MessageBody } from '../MessageBody';
import {
  TEXTS,
  getMessageDetails,
  initialMessageDetailsState,
  isPresent,
  leftSwipe,
  messageIdFrom,
  rightSwipe,
} from './messageDetails';
import { textOf } from '../../core/wellFormed';
import { FontSizes, Spacing } from '../../theme/Sizes';

type Props = NativeStackScreenProps<RootStackParamList, 'MessageDetails'>;

/**
 * Draws the same image in the same padded box whether or not there is a neighbour. Only the
 * wrapper differs: a Pressable with a label, or a plain View hidden from screen readers on both
 * platforms.
 */
function Arrow({ side, present, onPress }: { side: 'left' | 'right'; present: boolean; onPress: () => void }) {
  // The image has a test identifier only when the neighbour is absent; otherwise the Pressable
  // around it carries one.
  const image = (
    <Image
      source={side === 'left' ? ScreenImages.leftArrow : ScreenImages.rightArrow}
      style={[styles.arrow, present ? null : styles.transparent]}
      testID={present ? undefined : `message-${side}-absent`}
      accessibilityIgnoresInvertColors
    />
  );
  return (
    <View style={styles.side}>
      {present ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={side === 'left' ? 'Previous message' : 'Next message'}
          testID={side === 'left' ? 'message-previous' : 'message-next'}
          onPress={onPress}
          hitSlop={8}
          style={({ pressed }) => [styles.arrowButton, pressed ? styles.pressed : null]}
        >
          {image}
        </Pressable>
      ) : (
        // Drawn fully transparent, so the layout stays; it does nothing and is not announced.
        <View style={styles.arrowButton} accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
          {image}
        </View>
      )}
    </View>
  );
}

/** One message in full, with arrows to the previous and the next message. */
export function MessageDetailsScreen({ navigation, route }: Props) {
  // The initializer runs on the first render only, so later changes to the route's parameters do
  // not alter the identifier. It is -1 when the route brought none.
  const [messageId] = useState(() => messageIdFrom(route.params));
  const [state, screen] = useScreenState(initialMessageDetailsState);
  const layout = useLayout();

  useEffect(() => {
    // The identifier is given twice, as the one opened with and as the one to load; they differ
    // only in a move to a neighbour. The promise can be dropped because getMessageDetails handles
    // a failed request itself.
    void getMessageDetails(screen, messageId, messageId);
  }, [screen, messageId]);

  // The order of the tests matters. A move clears the message before loading, so a lost connection
  // leaves no message and loading false; tested later, it would show "No message found". Loading
  // comes before the missing message for the same reason: during a move the spinner shows, not
  // that text.
  let content;
  if (!state.isConnected) {
    // Opened with 12, moved to 11, then offline on the next move: Reload asks for 12. The call
    // sets isConnected and loading first, so this notice gives way to the spinner unless the
    // connection is still missing.
    content = (
      <View style={styles.centred}>
        <Text style={styles.offline}>{TEXTS.offline}</Text>
        <PillButton
          accessibilityLabel={TEXTS.reload}
          onPress={() => void getMessageDetails(screen, messageId, messageId)}
          style={[styles.reload, { width: layout.width / 2 }]}
        >
          <HeadingText>{TEXTS.reload}</HeadingText>
        </PillButton>
      </View>
    );
  } else if (state.loading) {
    content = (
      <View style={styles.centred}>
        <ActivityIndicator size="large" color={Colors.violet_dark} accessibilityLabel="Loading" />
      </View>
    );
  } else if (!state.message) {
    content = (
      <View style={styles.centred}>
        <Text style={styles.noMessage}>{TEXTS.noMessage}</Text>
      </View>
    );
  } else {
    // The arrows' presence is read from the message, while a press uses prevId or nextId from the
    // state. getMessageDetails writes all three in one update, so the two agree. isPresent rules
    // out only null and undefined, so an empty body still gets its block.
    const attributes = state.message.attributes;
    content = (
      <View style={styles.row}>
        <Arrow
          side="left"
          present={isPresent(attributes['previous-message-id'])}
          onPress={() => void leftSwipe(screen, messageId)}
        />
        <ScrollView
          // A long message scrolls: keyboard users reach it to scroll it with the arrow keys.
          focusable
          style={styles.middle}
          contentContainerStyle={styles.middleContent}
          showsVerticalScrollIndicator={false}
        >
          <Text style={styles.title} accessibilityRole="header">
            {textOf(attributes.title)}
          </Text>
          <Text style={styles.date}>{textOf(attributes['created-at'])}</Text>
          {isPresent(attributes.body) ? (
            <View style={styles.body}>
              <MessageBody body={attributes.body} />
            </View>
          ) : null}
        </ScrollView>
        <Arrow
          side="right"
          present={isPresent(attributes['next-message-id'])}
          onPress={() => void rightSwipe(screen, messageId)}
        />
      </View>
    );
  }

  return (
    <View style={styles.screen} testID="screen-MessageDetails">
      {content}
    </View>
  );
}

/**
 * Each side column is 48 wide and the middle takes the rest: a 390 wide screen leaves 294 for the
 * text. The width is fixed so that the text does not shift when a neighbour is missing.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.white },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: Spacing.xxl },
  offline: { fontFamily: FONT_FAMILY, fontSize: FontSizes.l, color: Colors.text_notice, textAlign: 'center' },
  reload: { borderColor: Colors.violet_dark, marginTop: Spacing.xxl },
  noMessage: { fontFamily: FONT_FAMILY, fontSize: FontSizes.xl, fontWeight: '300', color: Colors.text_notice },
  row: { flex: 1, flexDirection: 'row' },
  side: { width: 48, justifyContent: 'flex-end', alignItems: 'center', paddingBottom: 200 },
  arrowButton: { padding: Spacing.xxs, borderRadius: 22 },
  pressed: { backgroundColor: Colors.pressed_tint },
  arrow: { width: 35, height: 35, tintColor: Colors.violet_dark },
  transparent: { opacity: 0 },
  middle: { flex: 1 },
  middleContent: { paddingTop: Spacing.xxl, paddingBottom: Spacing.huge, paddingHorizontal: Spacing.xs },
  title: {
    fontFamily: FONT_FAMILY,
    fontSize: FontSizes.h2,
    fontWeight: '300',
    textAlign: 'center',
    color: Colors.text_title,
  },
  date: {
    fontFamily: FONT_FAMILY,
    fontSize: FontSizes.s,
    color: Colors.text_grey,
    marginTop: Spacing.sm,
    textAlign: 'center',
  },
  body: { marginTop: Spacing.xl },
});
