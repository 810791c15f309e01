import { useCallback, useEffect } from 'react';
import { ActivityIndicator, FlatList, RefreshControl, StyleSheet, Text, View, type ListRenderItem } from 'react-native';

import { useScreenState } from '../../core/screenState';
import { Colors } from '../../theme/Colors';
import { LoadingOverlay } from '../../theme/controls/LoadingOverlay';
import { FONT_FAMILY } from '../../theme/fonts';
import { useLayout } from '../../theme/Layout';
import { BlogItem } from './BlogItem';
import { getBlogs, handleLoadMore, handleRefresh, initialBlogsState, onBlogSelect, onScrolled } from './blogList';
import type { BlogRecord } from '../records';
import { SHOWS_OWN_REFRESH_INDICATOR, usePullDown } from '../list/MessageListPullDown';
import { Spacing } from '../../theme/Sizes';

// Cards are tall: a few are drawn at first, and only those near the visible part are mounted, so
// pictures far down the list are not loaded until the user comes near them.
export const BLOG_LIST_WINDOW = { initialNumToRender: 3, maxToRenderPerBatch: 3, windowSize: 5 } as const;

/** The Blogs tab: the service's posts as cards, ten at a time. */
export function BlogsScreen() {
  const [state, screen] = useScreenState(initialBlogsState);
  const layout = useLayout();

  useEffect(() => {
    void getBlogs(screen, false);
  }, [screen]);

  const refresh = useCallback(() => void handleRefresh(screen), [screen]);
  const loadMore = useCallback(() => void handleLoadMore(screen), [screen]);
  const scrolled = useCallback(() => onScrolled(screen), [screen]);
  const pullDown = usePullDown(refresh);

  const renderItem: ListRenderItem<BlogRecord> = useCallback(
    ({ item }) => <BlogItem blog={item} onBlogSelect={onBlogSelect} />,
    [],
  );

  return (
    <View style={styles.screen} testID="screen-Blogs">
      {state.isLoading ? (
        <LoadingOverlay visible testID="blogs-loading" />
      ) : (
        <FlatList
          ref={pullDown}
          testID="blog-list"
          style={styles.list}
          contentContainerStyle={styles.content}
          data={state.blogs}
          renderItem={renderItem}
          keyExtractor={(_item, index) => String(index)}
          {...BLOG_LIST_WINDOW}
          removeClippedSubviews
          onEndReached={loadMore}
          onEndReachedThreshold={0.5}
          onScroll={scrolled}
          scrollEventThrottle={32}
          refreshControl={
            <RefreshControl
              refreshing={state.isRefreshing}
              onRefresh={refresh}
              colors={[Colors.violet_dark]}
              tintColor={Colors.violet_dark}
            />
          }
          ListHeaderComponent={
            SHOWS_OWN_REFRESH_INDICATOR && state.isRefreshing ? (
              <ActivityIndicator style={styles.refreshing} color={Colors.violet_dark} accessibilityLabel="Refreshing" />
            ) : null
          }
          // The footer keeps one height with and without its spinner: the list asks for the next
          // page again whenever its length changes at the end, so a spinner coming and going would
          // ask for the page after the last one on every scroll there. At one length it asks once
          // each time the end is reached, and again for new cards.
          ListFooterComponent={
            <View style={styles.footer}>
              {state.isLoadingMore ? (
                <ActivityIndicator size="large" color={Colors.violet_dark} accessibilityLabel="Loading more posts" />
              ) : null}
            </View>
          }
          ListEmptyComponent={
            state.erroMsg !== '' ? (
              <View style={[styles.emptyBox, { marginVertical: layout.h(20) }]}>
                <Text
                  style={[styles.emptyText, { marginTop: layout.h(20), fontSize: layout.totalSize(2) }]}
                  accessibilityLiveRegion="polite"
                >
                  {state.erroMsg}
                </Text>
              </View>
            ) : null
          }
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.ground_blogs },
  list: { flex: 1 },
  content: { flexGrow: 1 },
  refreshing: { paddingTop: Spacing.l },
  // A large spinner (36 high) with 20 above and below.
  footer: { height: 76, justifyContent: 'center' },
  emptyBox: { paddingHorizontal: Spacing.xxl },
  emptyText: {
    textAlign: 'center',
    fontFamily: FONT_FAMILY,
    color: Colors.text_notice,
  },
});
