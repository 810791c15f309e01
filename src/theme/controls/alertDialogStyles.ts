import { StyleSheet } from 'react-native';

import { BACKDROP_COLOR, Colors } from '../Colors';
import { FONT_FAMILY, FONT_FAMILY_BOLD, FONT_FAMILY_MEDIUM } from '../fonts';
import { FontSizes, Spacing } from '../Sizes';

/*
 * The look of the app's own alert dialog (the web build draws alerts itself; phones use the
 * system's). The last button is the primary one; a destructive button is red.
 */

// The dialog is drawn in a browser, where a family names its fallbacks too.
const BOLD_FONT = `${FONT_FAMILY_BOLD}, ${FONT_FAMILY}, sans-serif`;
const TEXT_FONT = `${FONT_FAMILY}, sans-serif`;
const MEDIUM_FONT = `${FONT_FAMILY_MEDIUM}, ${FONT_FAMILY}, sans-serif`;

const createLook = () =>
  StyleSheet.create({
    layer: {
      ...StyleSheet.absoluteFill,
      zIndex: 1000,
      alignItems: 'center',
      justifyContent: 'center',
      padding: Spacing.xxl,
    },
    backdrop: {
      ...StyleSheet.absoluteFill,
      backgroundColor: BACKDROP_COLOR,
    },
    // At most the window's height (inside the layer's margin): the text scrolls, the buttons stay.
    card: {
      width: '100%',
      maxWidth: 420,
      maxHeight: '100%',
      flexShrink: 1,
      backgroundColor: Colors.white,
      borderRadius: 18,
      paddingTop: Spacing.xxl,
      paddingHorizontal: Spacing.xxl,
      paddingBottom: Spacing.xl,
      shadowColor: Colors.black,
      shadowOpacity: 0.25,
      shadowRadius: 24,
      shadowOffset: { width: 0, height: 10 },
      elevation: 12,
    },
    text: {
      flexGrow: 0,
      flexShrink: 1,
    },
    title: {
      fontFamily: BOLD_FONT,
      fontWeight: '700',
      fontSize: FontSizes.lPlus,
      lineHeight: 25,
      color: Colors.violet_dark,
    },
    // A long title without a message is a sentence: set at the message's reading size and weight.
    titleAsText: {
      fontFamily: MEDIUM_FONT,
      fontWeight: '500',
      fontSize: FontSizes.m,
      lineHeight: 23,
    },
    message: {
      fontFamily: TEXT_FONT,
      fontSize: FontSizes.sPlus,
      lineHeight: 22,
      color: Colors.ink,
      marginTop: Spacing.sm,
    },
    buttons: {
      flexDirection: 'row',
      flexWrap: 'wrap',
      justifyContent: 'flex-end',
      gap: 10,
      marginTop: Spacing.xlPlus,
      flexShrink: 0,
    },
    button: {
      minWidth: 88,
      alignItems: 'center',
      borderRadius: 999,
      borderWidth: 1.5,
      borderColor: Colors.violet_dark,
      paddingVertical: Spacing.sPlus,
      paddingHorizontal: Spacing.xl,
      backgroundColor: Colors.white,
    },
    buttonPrimary: {
      backgroundColor: Colors.violet_dark,
    },
    buttonDestructive: {
      borderColor: Colors.red_deep,
    },
    buttonPrimaryDestructive: {
      backgroundColor: Colors.red_deep,
    },
    buttonPressed: {
      opacity: 0.7,
    },
    buttonText: {
      fontFamily: BOLD_FONT,
      fontWeight: '700',
      fontSize: FontSizes.sPlus,
      color: Colors.violet_dark,
    },
    buttonTextPrimary: {
      color: Colors.white,
    },
    buttonTextDestructive: {
      color: Colors.red_deep,
    },
  });

type AlertDialogStyles = ReturnType<typeof createLook>;

let created: AlertDialogStyles | null = null;
const look = (): AlertDialogStyles => (created ??= createLook());

/**
 * The dialog's look. Its styles are compiled into the page's style sheet when a dialog is first
 * drawn, not while the first screen loads: most starts show no alert at all. Reading, listing and
 * testing its members all go to the compiled look.
 */
export const alertDialogStyles: AlertDialogStyles = new Proxy({} as AlertDialogStyles, {
  get: (_target, key) => Reflect.get(look(), key),
  has: (_target, key) => Reflect.has(look(), key),
  ownKeys: () => Reflect.ownKeys(look()),
  getOwnPropertyDescriptor: (_target, key) => Reflect.getOwnPropertyDescriptor(look(), key),
});
