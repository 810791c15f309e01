/*
 * Collects one e-mail address and hands it to goToLogin, which does the work behind the form. The
 * component keeps only the typed text and two flags. goToLogin gets the text as an argument and
 * acts on the screen through a small view object, whose members set the flags or leave the screen.
 */
import { useMemo, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import type { StackScreenProps } from '@react-navigation/stack';

import type { RootStackParamList } from '../core/routes';
import { Colors } from '../theme/Colors';
import { HeadingText } from '../theme/HeadingText';
import { Styles } from '../theme/Styles';
import { FONT_FAMILY } from '../theme/fonts';
import { EMAIL_INPUT, LoadingOverlay, PillButton, UnderlinedInput } from '../theme/controls';
import { TitleBand } from '../theme/TitleBand';
import { ForgotPasswordTexts, goToLogin, type ForgotPasswordView } from './forgotPassword';

/**
 * Ties the navigation prop to the ForgotPassword route of the app's stack.
 */
type Props = StackScreenProps<RootStackParamList, 'ForgotPassword'>;

/** Asks the service to e-mail password-reset instructions. */
export function ForgotPasswordScreen({ navigation }: Props) {
  // Kept exactly as typed; nothing here trims or checks it before it is submitted.
  const [email, setEmail] = useState('');
  // Changed only through the view, so typing does not clear the mark by itself.
  const [isEmailInvalid, setEmailInvalid] = useState(false);
  const [isLoading, setLoading] = useState(false);

  // The view holds state setters, which React keeps stable, and a way back. It leaves out the
  // e-mail text, so keystrokes do not rebuild it.
  const view = useMemo<ForgotPasswordView>(
    () => ({ setEmailInvalid, setLoading, close: () => navigation.goBack() }),
    [navigation],
  );
  // Made anew on each render, so it closes over the latest text. The keyboard's done key and the
  // Continue button share it.
  const submit = () => void goToLogin(email, view);

  // With taps handled, Continue responds to the first tap while the keyboard is open.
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
          value={email}
          onChangeText={setEmail}
          {...EMAIL_INPUT}
          returnKeyType="done"
          onSubmitEditing={submit}
          invalid={isEmailInvalid}
          errorText={ForgotPasswordTexts.invalidEmail}
        />
        <PillButton
          testID="forgot-password-continue"
          title="Continue"
          onPress={submit}
          style={Styles.button}
          textStyle={styles.buttonText}
        />
      </ScrollView>
      <LoadingOverlay visible={isLoading} testID="forgot-password-loading" />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.white },
  body: { paddingHorizontal: 24, paddingTop: 24, paddingBottom: 40 },
  intro: { fontSize: 16, marginBottom: 16, lineHeight: 22 },
  buttonText: { fontFamily: FONT_FAMILY, fontSize: 18, color: Colors.violet_dark },
});
