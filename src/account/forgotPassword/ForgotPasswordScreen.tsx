/*
 * Draws the password recovery form: one address field, a "Continue" button and a loading overlay.
 * The state lives in the `useScreenState` pair: typing writes `email` into it, and `goToLogin`
 * reads it back, checks it, sends the request and sets the marks that the field and the overlay
 * are drawn from. Leaving is handed over as a callback to `goBack`, which runs when the success
 * alert's "OK" is pressed.
 */
import { ScrollView, StyleSheet, View } from 'react-native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { RootStackParamList } from '../../core/routes';
import { useScreenState } from '../../core/screenState';
import { issue } from '../../core/tasks';
import { Colors } from '../../theme/Colors';
import { HeadingText } from '../../theme/HeadingText';
import { Styles } from '../../theme/Styles';
import { FONT_FAMILY } from '../../theme/fonts';
import { LoadingOverlay } from '../../theme/controls/LoadingOverlay';
import { PillButton } from '../../theme/controls/PillButton';
import { UnderlinedInput } from '../../theme/controls/UnderlinedInput';
import { EMAIL_INPUT } from '../../theme/controls/inputKinds';
import { TitleBand } from '../../theme/TitleBand';
import { TEXTS, goToLogin, initialForgotPasswordState } from './forgotPassword';
import { FontSizes, Spacing } from '../../theme/Sizes';

type Props = NativeStackScreenProps<RootStackParamList, 'ForgotPassword'>;

/** Asks the service to e-mail password-reset instructions. */
export function ForgotPasswordScreen({ navigation }: Props) {
  const [state, screen] = useScreenState(initialForgotPasswordState);
  // Shared by the return key and the button. Neither has to be disabled during a request, because
  // `goToLogin` returns at once while `isLoading` is set.
  const submit = () => issue(goToLogin(screen, () => navigation.goBack()));

  return (
    <View style={styles.screen} testID="screen-ForgotPassword">
      <TitleBand title="Recover Password" />
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <HeadingText style={styles.intro}>
          {"Input your email address below and we'll email you a link to change your password"}
        </HeadingText>
        <UnderlinedInput
          testID="forgot-password-email"
          placeholder="Email"
          required
          requiredMark={false}
          value={state.email}
          onChangeText={(email) => screen.update({ email })}
          {...EMAIL_INPUT}
          returnKeyType="done"
          onSubmitEditing={submit}
          invalid={state.isEmailInvalid}
          errorText={TEXTS.invalidEmail}
        />
        <PillButton
          testID="forgot-password-continue"
          title="Continue"
          onPress={submit}
          style={Styles.button}
          textStyle={styles.buttonText}
        />
      </ScrollView>
      <LoadingOverlay visible={state.isLoading} testID="forgot-password-loading" />
    </View>
  );
}

/**
 * `body` styles the scrolled content, so its padding moves with the form, while `screen` fills the
 * window behind it.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.white },
  body: { paddingHorizontal: Spacing.xxl, paddingTop: Spacing.xxl, paddingBottom: Spacing.huge },
  intro: { fontSize: FontSizes.m, marginBottom: Spacing.l, lineHeight: 22 },
  buttonText: { fontFamily: FONT_FAMILY, fontSize: FontSizes.l, color: Colors.violet_dark },
});
