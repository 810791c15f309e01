/*
 * Fetches one blog post when it mounts and draws a spinner, a notice or the post itself, depending
 * on the shared screen state. `getBlogById` fills that state, and the component only reads it. The
 * picture's load and error events go back into the same state, from which `pictureAddress` picks
 * the next address to try, so a failed picture leads to a new draw with another source or with
 * none.
 */
import { useEffect } from 'react';
import { ActivityIndicator, Image, ScrollView, StyleSheet, Text, View } from 'react-native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { RootStackParamList } from '../../core/routes';
import { useScreenState } from '../../core/screenState';
import { Colors } from '../../theme/Colors';
import { FONT_FAMILY } from '../../theme/fonts';
import { Images } from '../../theme/Images';
import { useLayout } from '../../theme/Layout';
import { Styles } from '../../theme/Styles';
import {
  getBlogById,
  ImageLoading_Error,
  initialBlogDetailsState,
  onPictureLoaded,
  pictureAddress,
} from './blogDetails';
import { MessageBody } from '../MessageBody';
import { textOf } from '../../core/wellFormed';
import { FontSizes, Spacing } from '../../theme/Sizes';

type Props = NativeStackScreenProps<RootStackParamList, 'BlogDetails'>;

/** One blog post in full: title, picture, date, a coloured rule and the body. */
export function BlogDetailsScreen({ navigation, route }: Props) {
  const [state, screen] = useScreenState(initialBlogDetailsState);
  const layout = useLayout();

  // Without route parameters `blog` is undefined; when online, `getBlogById` then shows its error
  // alert and goes back, with no request sent.
  useEffect(() => {
    void getBlogById(screen, route.params?.blog, navigation);
    // Fetched once, when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [screen]);

  // `loading` starts true, so the first draw, before the effect has run, already shows the
  // spinner.
  if (state.loading && !state.blogData) {
    return (
      <View style={styles.centred} testID="screen-BlogDetails">
        <ActivityIndicator size="large" color={Colors.violet_dark} accessibilityLabel="Loading" />
      </View>
    );
  }
  // Reached when loading has ended without a post. The notice then holds the reply's own message
  // or a general text; after a failed request it is still empty while the screen goes back.
  if (!state.blogData) {
    return (
      <View style={styles.centred} testID="screen-BlogDetails">
        <Text style={styles.notice}>{state.notice}</Text>
      </View>
    );
  }

  // Must stay below both early returns, which guarantee that `blogData` is set.
  const attributes = state.blogData.attributes;
  const title = textOf(attributes.title);
  // The address is the post's own picture, then the fallback, then undefined. It also keys the
  // image, so a change of address mounts a new one, and the logo shows again because the error
  // handler resets `pictureLoaded`.
  const picture = pictureAddress(state);
  return (
    // Focusable, so that a keyboard can scroll a post taller than the window.
    <ScrollView style={styles.screen} testID="screen-BlogDetails" focusable>
      <Text style={[Styles.blogTitleText, styles.title]} accessibilityRole="header">
        {title}
      </Text>
      <View style={[styles.pictureArea, { height: layout.h(35) }]}>
        {picture && !state.pictureLoaded ? (
          <Image source={Images.ic_logo} style={styles.placeholder} resizeMode="contain" accessibilityElementsHidden />
        ) : null}
        {picture ? (
          <Image
            key={picture}
            testID="blog-picture"
            source={{ uri: picture }}
            style={styles.picture}
            resizeMode="contain"
            accessibilityLabel={title}
            onLoad={() => onPictureLoaded(screen)}
            onError={() => ImageLoading_Error(screen)}
          />
        ) : null}
      </View>
      <Text style={[Styles.blogDateText, styles.date]}>{textOf(attributes['created-at'])}</Text>
      <View style={styles.rule} />
      <View style={styles.body}>
        <MessageBody body={attributes.body} />
      </View>
    </ScrollView>
  );
}

/**
 * The placeholder is positioned absolutely, so it takes no room from the picture; 25% offsets
 * around a 50% box centre it.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.white },
  centred: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.white,
    padding: Spacing.xxl,
  },
  notice: { fontFamily: FONT_FAMILY, fontSize: FontSizes.l, color: Colors.text_notice, textAlign: 'center' },
  title: { fontSize: FontSizes.h4, textAlign: 'center', margin: Spacing.xl },
  pictureArea: { width: '100%', backgroundColor: Colors.picture_ground },
  placeholder: { position: 'absolute', top: '25%', left: '25%', width: '50%', height: '50%' },
  picture: { width: '100%', height: '100%' },
  date: {
    fontSize: FontSizes.m,
    marginVertical: Spacing.sm,
    marginHorizontal: Spacing.xl,
    color: Colors.text_date_dark,
  },
  rule: { height: 2, backgroundColor: Colors.sky_blue },
  body: { padding: Spacing.xl },
});
