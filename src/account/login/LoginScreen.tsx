/*
 * Draws the sign-in form and wires its controls to the operations that `createLogin` builds. State
 * flows one way: the operations and the typing handlers change it through `screen`, and the
 * fields, their error texts, the biometric panel and the loading overlay are drawn again from
 * `state`. The operations are built once per mounted screen, and the opening one starts from an
 * effect after the first draw. Password recovery and registration are reached by plain navigation
 * from here.
 */
import { useEffect, useRef, useState } from 'react';
import {
  Image,
  KeyboardAvoidingView,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type TextInput,
} from 'react-native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import { appInfo } from '../../platform/appInfo';
import { pageLoading } from '../../platform/pageLoading';
import type { RootStackParamList } from '../../core/routes';
import { useScreenState } from '../../core/screenState';
import { issue } from '../../core/tasks';
import { Colors } from '../../theme/Colors';
import { HeadingText } from '../../theme/HeadingText';
import { Images } from '../../theme/Images';
import { useLayout } from '../../theme/Layout';
import { Styles } from '../../theme/Styles';
import { LoadingOverlay } from '../../theme/controls/LoadingOverlay';
import { PillButton } from '../../theme/controls/PillButton';
import { UnderlinedInput } from '../../theme/controls/UnderlinedInput';
import { EMAIL_INPUT, SECRET_INPUT } from '../../theme/controls/inputKinds';
import { TitleBand } from '../../theme/TitleBand';
import { createLogin } from './login';
import { initialLoginState, type LoginState } from './loginState';
import { FontSizes, Spacing } from '../../theme/Sizes';

type Props = NativeStackScreenProps<RootStackParamList, 'Login'>;

/**
 * Each name is used twice: as the field's `testID` and as the key under which `pageLoading` is
 * asked for text already typed. Sharing one constant keeps the two from drifting apart, which
 * could lose the carried-over text.
 */
const EMAIL_FIELD = 'login-email';
const PASSWORD_FIELD = 'login-password';

/** Signs an employee in with e-mail address and password, or by the biometric check. */
export function LoginScreen({ navigation }: Props) {
  // On the web the page may have drawn this screen itself before the app ran: what was typed into
  // its fields is carried over.
  const [state, screen] = useScreenState(() => ({
    ...initialLoginState,
    email: pageLoading.typed(EMAIL_FIELD),
    password: pageLoading.typed(PASSWORD_FIELD),
  }));
  // The biometric panel is a share of the window's height, as it is now.
  const layout = useLayout();
  // The initialiser form runs `createLogin` on the first render and keeps its result, so `login`
  // is the same object on later renders. Calling it directly in the body would build new
  // operations at each keystroke, drop whatever the old ones remember, and run the effect below
  // again.
  const [login] = useState(() => createLogin(screen, navigation));
  // Lets the e-mail field's return key move the focus here. It is null until the field is mounted,
  // hence the `?.` where it is used.
  const passwordField = useRef<TextInput>(null);
  // The opening's biometric prompt runs once per opening, also when effects run twice.
  const opened = useRef(false);

  useEffect(() => {
    if (opened.current) return;
    // Set before the operation starts, not after it ends: React's strict mode repeats the effect
    // straight away, while the first opening is still waiting, and the repeat has to find the flag
    // already up. A ref keeps its value between the two runs and changing it causes no redraw.
    opened.current = true;
    // The promise goes to `issue` and is not returned, because React takes an effect's return
    // value for a clean-up function.
    issue(login.openScreen());
  }, [login]);

  // The type admits the two typed fields and nothing else, so a keystroke cannot touch the overlay
  // or the error marks. A mark set by a check therefore stays while the user corrects the text,
  // until an operation clears it.
  const updateField = (patch: Pick<Partial<LoginState>, 'email' | 'password'>) => screen.update(patch);

  // Returns a handler instead of starting the operation, since `run(...)` is evaluated on each
  // render. The handler drops the press or submit event, so operations are called without
  // arguments. They are also passed detached from `login`, so they must not rely on `this`.
  const run = (operation: () => Promise<void>) => () => issue(operation());

  // `submitBehavior="submit"` keeps a field from losing focus on return, so the keyboard stays up
  // while the focus moves from e-mail to password. `keyboardShouldPersistTaps="handled"` lets the
  // first tap on a button count even with the keyboard open, instead of merely closing it. The
  // overlay comes after the form so that it is drawn on top. Going to `ForgotPassword` leaves this
  // screen mounted underneath, so the typed text is still there on return.
  return (
    <View style={styles.screen} testID="screen-Login">
      <TitleBand title="Login" />
      <KeyboardAvoidingView style={styles.flex} behavior={appInfo.platformOS() === 'ios' ? 'padding' : undefined}>
        <ScrollView
          style={styles.flex}
          contentContainerStyle={styles.form}
          keyboardShouldPersistTaps="handled"
          testID="login-form"
        >
          <UnderlinedInput
            testID={EMAIL_FIELD}
            placeholder="Email"
            required
            value={state.email}
            onChangeText={(email) => updateField({ email })}
            {...EMAIL_INPUT}
            returnKeyType="next"
            submitBehavior="submit"
            onSubmitEditing={() => passwordField.current?.focus()}
            invalid={state.isEmailInvalid}
            errorText={state.emailFieldError}
          />
          <UnderlinedInput
            ref={passwordField}
            testID={PASSWORD_FIELD}
            placeholder="Password"
            required
            value={state.password}
            onChangeText={(password) => updateField({ password })}
            {...SECRET_INPUT}
            returnKeyType="done"
            submitBehavior="submit"
            onSubmitEditing={run(login.checkLoginInput)}
            invalid={state.isPasswordInvalid}
            errorText={state.passwordFieldError}
          />
          <PillButton
            testID="login-submit"
            accessibilityLabel="Login"
            style={Styles.button}
            onPress={run(login.checkLoginInput)}
          >
            <HeadingText>Login</HeadingText>
          </PillButton>
          <Pressable
            testID="login-forgotten"
            accessibilityRole="button"
            style={styles.textButton}
            onPress={() => navigation.navigate('ForgotPassword')}
          >
            <HeadingText style={styles.textButtonText}>Forgotten Password?</HeadingText>
          </Pressable>
          {state.showBiometrics ? (
            <Pressable
              testID="login-biometrics"
              accessibilityRole="button"
              accessibilityLabel="Login with touch/face ID"
              style={({ pressed }) => [styles.biometricPanel, { height: layout.h(15) }, pressed && styles.pressed]}
              onPress={run(login.pressBiometrics)}
            >
              <Image source={Images.face_id} style={styles.faceId} resizeMode="contain" />
              <Text style={[Styles.pellamTextSmall, styles.biometricText]}>Login with touch/face ID </Text>
            </Pressable>
          ) : null}
          <View style={styles.divider} />
          <Text style={Styles.pellamTextBig} role="heading" aria-level={2}>
            Not registered?
          </Text>
          <Text style={[Styles.pellamTextSmall, styles.invitation]}>
            If your organisation is already registered with Pellam, you can create an account today
          </Text>
          <PillButton
            testID="login-register"
            accessibilityLabel="Register now"
            style={[Styles.button, styles.registerButton]}
            onPress={() => navigation.navigate('Registration')}
          >
            <HeadingText>Register now</HeadingText>
          </PillButton>
        </ScrollView>
      </KeyboardAvoidingView>
      <LoadingOverlay visible={state.isLoading} testID="login-loading" />
    </View>
  );
}

/**
 * The form fills narrow windows and stops growing at 520, centred by `alignSelf`: a 390 wide
 * window gives a 390 wide form, while at 800 it is 520 wide with 140 free on either side. Where a
 * control lists several styles the later ones win, so `registerButton` can set its own top margin
 * over the shared button style.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.white },
  flex: { flex: 1 },
  form: {
    paddingHorizontal: Spacing.xxlPlus,
    paddingTop: Spacing.xl,
    paddingBottom: Spacing.huge,
    width: '100%',
    maxWidth: 520,
    alignSelf: 'center',
  },
  textButton: {
    alignSelf: 'center',
    marginTop: Spacing.lPlus,
    paddingVertical: Spacing.s,
    paddingHorizontal: Spacing.m,
  },
  textButtonText: { fontSize: FontSizes.sPlus, textDecorationLine: 'underline' },
  biometricPanel: {
    marginTop: Spacing.lPlus,
    borderRadius: 14,
    backgroundColor: Colors.lilac_pale,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.7 },
  faceId: { width: 60, height: 60, tintColor: Colors.violet },
  biometricText: { marginTop: Spacing.s, color: Colors.violet_dark },
  divider: {
    height: StyleSheet.hairlineWidth,
    backgroundColor: Colors.lilac_line,
    marginTop: Spacing.xxlPlus,
    marginBottom: Spacing.xxl,
  },
  invitation: { marginTop: Spacing.s, color: Colors.ink_soft, lineHeight: 20 },
  registerButton: { marginTop: Spacing.xxl },
});
