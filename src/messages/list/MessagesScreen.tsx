/*
 * Shows one organisation's messages by joining a screen state to the paging functions and the
 * list. Mounting starts the organisation check and the first page; after that, scrolling, reaching
 * the end and pulling down call back into paging with the same `screen` handle. Those functions
 * change the state, and each change is drawn here as rows, spinners or a text behind the list.
 */
import { useCallback, useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useScreenState } from '../../core/screenState';
import { Colors } from '../../theme/Colors';
import { LoadingOverlay } from '../../theme/controls/LoadingOverlay';
import { FONT_FAMILY } from '../../theme/fonts';
import { MessageList } from './MessageList';
import {
  _handleLoadMore,
  _handleRefresh,
  _onMessageSelect,
  getMessages,
  initialMessagesState,
  onScrolled,
  TEXTS,
  type MessagesState,
} from './messagePaging';
import { hasOrganisation } from './organisationCheck';
import { FontSizes, Spacing } from '../../theme/Sizes';

/** The text behind the list: the empty list, no connection, or the last error. */
export function backgroundText(state: MessagesState): string | null {
  // The order decides which text wins: being offline hides an error, and an error hides the empty
  // text. An error message of "Try later." becomes "Try later." with "Pull down to refresh" on the
  // line below.
  if (!state.isConnected) return TEXTS.offline;
  if (state.isError) return `${state.errorMsg}${TEXTS.pullDown}`;
  if (state.isNoMessage) return TEXTS.empty;
  return null;
}

/** The Messages tab: the current organisation's messages, page by page. */
export function MessagesScreen() {
  const [state, screen] = useScreenState(initialMessagesState);

  // The two calls run side by side and neither is awaited.
  useEffect(() => {
    void hasOrganisation(screen);
    void getMessages(screen);
  }, [screen]);

  // These handlers keep their identity between draws. `_onMessageSelect` is a module function for
  // the same effect: the list builds a new row cache whenever that handler changes, and would then
  // draw all its mounted rows again.
  const loadMore = useCallback(() => void _handleLoadMore(screen), [screen]);
  const refresh = useCallback(() => void _handleRefresh(screen), [screen]);
  const scrolled = useCallback(() => onScrolled(screen), [screen]);

  // The text is placed before the list and takes no touches, so it shows through the list's
  // transparent background while pulls still reach the list.
  const text = backgroundText(state);
  return (
    <View style={styles.screen} testID="screen-Messages">
      {text !== null ? (
        <View style={styles.behind} pointerEvents="none">
          <Text style={styles.text} accessibilityLiveRegion="polite">
            {text}
          </Text>
        </View>
      ) : null}
      <MessageList
        messageArray={state.messageArray}
        isLoadingMore={state.isLoadingMore}
        isRefreshing={state.isRefreshing}
        hasOrganization={state.hasOrganization}
        onMessageSelect={_onMessageSelect}
        handleLoadMore={loadMore}
        handleRefresh={refresh}
        onScrolled={scrolled}
      />
      <LoadingOverlay visible={state.isFirstLoading} testID="messages-loading" />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.white },
  behind: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: Spacing.xxxl,
  },
  text: {
    textAlign: 'center',
    fontFamily: FONT_FAMILY,
    fontSize: FontSizes.m,
    lineHeight: 24,
    color: Colors.text_notice,
  },
});
