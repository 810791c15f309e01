import { StyleSheet } from 'react-native';

import { appInfo } from '../platform/appInfo';
import { Colors } from './Colors';
import { FONT_FAMILY } from './fonts';
import { FontSizes, Spacing } from './Sizes';

// Shared text and box styles. Screens lay their own settings over these: [Styles.x, own].
export const Styles = StyleSheet.create({
  tabButtonText: {
    color: Colors.white,
    fontSize: appInfo.platformOS() === 'ios' ? 17 : 15,
    lineHeight: 22,
    fontFamily: FONT_FAMILY,
  },
  pellamTextBig: {
    fontSize: FontSizes.xl,
    fontFamily: FONT_FAMILY,
    color: Colors.violet_dark,
    textAlign: 'center',
  },
  pellamTextSmall: {
    fontSize: FontSizes.s,
    fontFamily: FONT_FAMILY,
    textAlign: 'center',
  },
  headerView: {
    justifyContent: 'center',
    alignItems: 'center',
  },
  headerText: {
    fontSize: FontSizes.display,
    color: Colors.white,
    fontFamily: FONT_FAMILY,
  },
  blogTitleText: {
    color: Colors.marron,
    fontSize: FontSizes.h2,
    fontFamily: FONT_FAMILY,
  },
  blogDateText: {
    fontSize: FontSizes.xxs,
    fontFamily: FONT_FAMILY,
  },
  // An outlined pill, half as wide as its container.
  button: {
    marginTop: Spacing.huge,
    borderColor: Colors.violet_dark,
    borderWidth: 1,
    borderRadius: 999,
    backgroundColor: Colors.transparent,
    padding: Spacing.ml,
    width: '50%',
    alignSelf: 'center',
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
  },
});
