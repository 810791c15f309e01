/*
 * Shows one switch for biometric access and leaves its rules to `enableBioOption` and
 * `toggleSwitch`, which write their results into the screen state drawn here. Focus triggers a
 * read of the phone's biometric check and the stored choice; a flip goes through `toggleSwitch`,
 * which turns the switch back off if the check fails.
 */
import { useCallback } from 'react';
import { Image, StyleSheet, Switch, Text, View } from 'react-native';
import { useFocusEffect } from '@react-navigation/native';

import { useScreenState } from '../../core/screenState';
import { Colors } from '../../theme/Colors';
import { FONT_FAMILY, FONT_FAMILY_BOLD } from '../../theme/fonts';
import { ScreenImages } from '../../theme/Images';
import { Styles } from '../../theme/Styles';
import { enableBioOption, initialSettingsData, toggleSwitch } from './settings';
import { FontSizes, Spacing } from '../../theme/Sizes';

const TITLE = 'Biometric Authentication';

/** The setting for biometric access to the benefits, re-read each time the screen gains focus. */
export function SettingsScreen() {
  // Both flags start false, so the switch is off and disabled until the first read completes.
  // `toggleSwitch` takes the new value from this state, not from the switch's event.
  const [state, screen] = useScreenState(initialSettingsData);
  const { isBioAuthSupported, isBioAuthEnabled } = state;

  // `useCallback` keeps the effect stable: a new function on each render would run the read again,
  // and its state update could cause the next render.
  useFocusEffect(
    useCallback(() => {
      // The effect must return nothing or a cleanup function, so the promise is discarded; a
      // failed read leaves the state as it was.
      void enableBioOption(screen).catch(() => undefined);
    }, [screen]),
  );

  const tint = isBioAuthSupported ? Colors.black : Colors.grey;
  const titleColor = isBioAuthSupported ? Colors.black : Colors.text_grey;
  return (
    <View style={styles.screen} testID="screen-Settings">
      <View style={styles.row}>
        <Image source={ScreenImages.ic_key} style={[styles.icon, { tintColor: tint }]} resizeMode="contain" />
        <View style={styles.texts}>
          <Text style={[Styles.pellamTextBig, styles.title, { color: titleColor }]} nativeID="settings-biometric-title">
            {TITLE}
          </Text>
          <Text style={styles.description} nativeID="settings-biometric-description">
            This enables you to access your benefits without needing to log in each time
          </Text>
        </View>
        <Switch
          testID="settings-biometric-switch"
          value={isBioAuthEnabled}
          disabled={!isBioAuthSupported}
          onValueChange={() => void toggleSwitch(screen).catch(() => undefined)}
          accessibilityLabel={TITLE}
          accessibilityHint="This enables you to access your benefits without needing to log in each time"
          trackColor={{ false: Colors.track_off, true: Colors.violet }}
          thumbColor={Colors.white}
          {...{ activeThumbColor: Colors.white }}
          style={styles.switch}
        />
      </View>
    </View>
  );
}

/**
 * `texts` takes the width left between icon and switch, so the long description wraps instead of
 * pushing the switch out.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.mist },
  row: {
    marginTop: Spacing.xl,
    flexDirection: 'row',
    alignItems: 'flex-start',
    backgroundColor: Colors.white,
    paddingVertical: Spacing.l,
    paddingHorizontal: Spacing.l,
  },
  icon: { width: 35, height: 35 },
  texts: { flex: 1, marginHorizontal: Spacing.mPlus },
  title: { fontSize: FontSizes.mPlus, fontWeight: 'bold', fontFamily: FONT_FAMILY_BOLD, textAlign: 'left' },
  description: {
    marginTop: Spacing.xxs,
    fontSize: FontSizes.xs,
    color: Colors.text_grey,
    textAlign: 'left',
    fontFamily: FONT_FAMILY,
  },
  switch: { alignSelf: 'flex-start' },
});
