import { useMemo, type ReactElement } from 'react';
import { ActivityIndicator, FlatList, RefreshControl, StyleSheet, Text, View, type ListRenderItem } from 'react-native';

import { Colors } from '../../theme/Colors';
import { FONT_FAMILY } from '../../theme/fonts';
import { MessageItem } from './MessageItem';
import { FixedHeightCell } from './MessageListCell';
import { SHOWS_OWN_REFRESH_INDICATOR, usePullDown } from './MessageListPullDown';
import { TEXTS, toRow, type MessageRow } from './messagePaging';
import type { MessageRecord } from '../records';
import { MESSAGE_ROW_HEIGHT } from './messageRow';
import { FontSizes, Spacing } from '../../theme/Sizes';

export interface MessageListProps {
  messageArray: MessageRecord[];
  isLoadingMore: boolean;
  isRefreshing: boolean;
  hasOrganization: boolean;
  onMessageSelect: (row: MessageRow) => void;
  handleLoadMore: () => void;
  handleRefresh: () => void;
  onScrolled: () => void;
}

// Only rows near the visible part are mounted, so long lists stay light: the screen's worth and
// three quarters of a screen more above and below, drawn in small batches (rows are cheap to mount).
// Half a screen was too little at a reading pace on a slow phone: the batches fell behind and parts
// of the list showed blank. Each page that arrives at the end of the list then mounts that much of
// new rows, and drops as many far above.
export const LIST_WINDOW = { initialNumToRender: 12, maxToRenderPerBatch: 10, windowSize: 2.5 } as const;

const keyOfIndex = (_item: MessageRecord, index: number) => String(index);

const rowLayout = (_data: ArrayLike<MessageRecord> | null | undefined, index: number) => ({
  length: MESSAGE_ROW_HEIGHT,
  offset: MESSAGE_ROW_HEIGHT * index,
  index,
});

/**
 * Draws the rows: one row element per message, handed out again on each of the list's passes, so
 * the cells around rows already drawn have nothing to draw again when a page arrives.
 */
function rowRenderer(onMessageSelect: (row: MessageRow) => void): ListRenderItem<MessageRecord> {
  const rows = new WeakMap<MessageRecord, ReactElement>();
  return ({ item }) => {
    let row = rows.get(item);
    if (!row) {
      row = <MessageItem row={toRow(item)} onMessageSelect={onMessageSelect} />;
      rows.set(item, row);
    }
    return row;
  };
}

/** The messages, with pull-down reload, paging near the end and a footer spinner. Holds no data. */
export function MessageList({
  messageArray,
  isLoadingMore,
  isRefreshing,
  hasOrganization,
  onMessageSelect,
  handleLoadMore,
  handleRefresh,
  onScrolled,
}: MessageListProps) {
  const pullDown = usePullDown(handleRefresh);
  const renderItem = useMemo(() => rowRenderer(onMessageSelect), [onMessageSelect]);

  return (
    <FlatList
      ref={pullDown}
      getItemLayout={rowLayout}
      CellRendererComponent={FixedHeightCell}
      testID="message-list"
      style={styles.list}
      data={messageArray}
      renderItem={renderItem}
      keyExtractor={keyOfIndex}
      {...LIST_WINDOW}
      removeClippedSubviews
      onEndReached={handleLoadMore}
      onEndReachedThreshold={0.5}
      onScroll={onScrolled}
      scrollEventThrottle={32}
      refreshControl={
        <RefreshControl
          refreshing={isRefreshing}
          onRefresh={handleRefresh}
          colors={[Colors.violet_dark]}
          tintColor={Colors.violet_dark}
        />
      }
      ListHeaderComponent={
        SHOWS_OWN_REFRESH_INDICATOR && isRefreshing ? (
          <ActivityIndicator style={styles.refreshing} color={Colors.violet_dark} accessibilityLabel="Refreshing" />
        ) : null
      }
      // The footer comes and goes with its spinner: a footer kept in place (empty, of no height)
      // would be measured again each time it grows and shrinks, which costs more than mounting it.
      ListFooterComponent={
        isLoadingMore ? (
          <View style={styles.footer}>
            <ActivityIndicator size="large" color={Colors.violet_dark} accessibilityLabel="Loading more messages" />
          </View>
        ) : null
      }
      ListEmptyComponent={!hasOrganization ? <Text style={styles.noOrganisation}>{TEXTS.noOrganisation}</Text> : null}
      contentContainerStyle={messageArray.length === 0 ? styles.emptyContent : undefined}
    />
  );
}

const styles = StyleSheet.create({
  list: { flex: 1, backgroundColor: Colors.transparent },
  emptyContent: { flexGrow: 1, justifyContent: 'center' },
  refreshing: { paddingVertical: Spacing.m },
  footer: {
    paddingVertical: Spacing.l,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: Colors.line,
  },
  noOrganisation: {
    textAlign: 'center',
    color: Colors.text_grey,
    fontFamily: FONT_FAMILY,
    fontSize: FontSizes.m,
    paddingHorizontal: Spacing.xxxl,
  },
});
