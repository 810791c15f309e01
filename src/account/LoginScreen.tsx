/*
 * Signs a user in through a form whose state lives in a host object outside React. The login
 * operations read and patch that host, and each patch notifies the component, which draws the new
 * state and then reports it back as drawn. That report lets an operation wait until its change has
 * been committed before it goes on. Host and operations are created once per mounted screen, and
 * the opening step runs after the first commit.
 */
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import {
  Image,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type TextInput,
} from 'react-native';
import type { StackScreenProps } from '@react-navigation/stack';

import type { RootStackParamList } from '../core/routes';
import { Colors } from '../theme/Colors';
import { HeadingText } from '../theme/HeadingText';
import { Images } from '../theme/Images';
import { h } from '../theme/Layout';
import { Styles } from '../theme/Styles';
import { EMAIL_INPUT, LoadingOverlay, PillButton, SECRET_INPUT, UnderlinedInput } from '../theme/controls';
import { TitleBand } from '../theme/TitleBand';
import { createLogin, initialLoginState, type LoginHost, type LoginState } from './login';

type Props = StackScreenProps<RootStackParamList, 'Login'>;

/**
 * The screen's state outside React, so that the operations read the newest state at once, and can
 * wait until the screen has drawn what they set.
 */
function createScreenHost(navigation: LoginHost['navigation']) {
  // Replaced, never changed in place: its identity tells React that something changed and tells
  // the host which version was drawn.
  let state: LoginState = initialLoginState;
  // Null until the first commit, so a wait begun before then is held until the screen has been
  // drawn once.
  let drawnState: LoginState | null = null;
  // Resolvers of promises handed out by drawn() and not yet settled.
  let waiting: (() => void)[] = [];
  // Lives in the host and not in an effect, so it survives effects that run again, as React's
  // strict mode makes them do in development.
  let opened = false;
  const listeners = new Set<() => void>();
  return {
    state: () => state,
    // Merges the patch shallowly into a new object, so fields that are not named keep their
    // values. Even an empty patch makes a new object, and drawn() then waits for another commit.
    update(patch: Partial<LoginState>) {
      state = { ...state, ...patch };
      // Runs after the assignment above, because a listener reads the state at once and must find
      // the new one.
      listeners.forEach((listener) => listener());
    },
    // Resolves at once if the newest state is already on screen. Otherwise it waits: after
    // update({ isLoading: true }) the state is a new object while drawnState is still the old one,
    // so the resolver is queued until markDrawn receives that new object.
    drawn: () => (drawnState === state ? Promise.resolve() : new Promise<void>((resolve) => waiting.push(resolve))),
    navigation,
    // Returns the function that removes the listener again, as useSyncExternalStore requires.
    subscribe(listener: () => void) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    /** Called after each commit with the state that was drawn. */
    markDrawn(shown: LoginState) {
      drawnState = shown;
      // A commit can show a state that a later update has already replaced. Waiters stay queued
      // then, and the commit that draws the newest state releases them.
      if (shown !== state) return;
      // The queue is emptied before the resolvers run, so each one is called once, and a wait that
      // starts later goes into a fresh list.
      const resolved = waiting;
      waiting = [];
      resolved.forEach((resolve) => resolve());
    },
    /** True the first time only: the opening's biometric prompt runs once per opening. */
    claimOpening() {
      if (opened) return false;
      opened = true;
      return true;
    },
  };
}

/** Signs an employee in with e-mail address and password, or by the biometric check. */
export function LoginScreen({ navigation }: Props) {
  // The initialiser runs on the first render only, so one host serves the mounted screen. A host
  // made on each render would lose the typed text and the waiting promises.
  const [host] = useState(() => createScreenHost(navigation));
  // Bound to that same host, so the operations and the component share one state.
  const [login] = useState(() => createLogin(host));
  // The host's functions are passed detached, which works because they use closure variables and
  // not `this`. Their identity is stable too, so React does not subscribe again on each render.
  // The third argument is the snapshot for server rendering.
  const state = useSyncExternalStore(host.subscribe, host.state, host.state);
  // Lets the next key on the e-mail field move the focus to the password.
  const passwordField = useRef<TextInput>(null);

  // Effects run after the commit, which makes this the point where the state counts as drawn.
  // Declared before the opening effect, it also runs first, so openScreen starts with the first
  // drawing already recorded.
  useEffect(() => {
    host.markDrawn(state);
  }, [host, state]);

  useEffect(() => {
    // A rejection is dropped here, which leaves the form usable with whatever state the opening
    // had set.
    if (host.claimOpening()) login.openScreen().catch(() => undefined);
  }, [host, login]);

  // Typing may patch these two fields only. Error flags and texts stay as they are until an
  // operation changes them.
  const updateField = (patch: Pick<Partial<LoginState>, 'email' | 'password'>) => host.update(patch);

  // Wraps an operation as an event handler: calling run() while rendering starts nothing, and the
  // returned function starts the operation on press. Its rejection is swallowed, so a failure
  // reaches the user only through state that the operation sets.
  const run = (operation: () => Promise<void>) => () => {
    operation().catch(() => undefined);
  };

  // The submit behaviour on both fields keeps the focus when the return key is pressed, so the
  // keyboard does not close between e-mail and password. The biometric panel exists only while
  // showBiometrics is set. The overlay comes last so that it is drawn over the form.
  return (
    <View style={styles.screen} testID="screen-Login">
      <TitleBand title="Login" />
      <KeyboardAvoidingView style={styles.flex} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <ScrollView
          style={styles.flex}
          contentContainerStyle={styles.form}
          keyboardShouldPersistTaps="handled"
          testID="login-form"
        >
          <UnderlinedInput
            testID="login-email"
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
            testID="login-password"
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
              style={({ pressed }) => [styles.biometricPanel, pressed && styles.pressed]}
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
 * The form fills narrow windows and stops at 520 on wide ones, centred. Padding counts within the
 * width: a window 360 wide leaves 360 - 2 × 28 = 304 for the fields, and one 800 wide leaves 520 -
 * 56 = 464.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.white },
  flex: { flex: 1 },
  form: {
    paddingHorizontal: 28,
    paddingTop: 20,
    paddingBottom: 40,
    width: '100%',
    maxWidth: 520,
    alignSelf: 'center',
  },
  textButton: { alignSelf: 'center', marginTop: 18, paddingVertical: 8, paddingHorizontal: 12 },
  textButtonText: { fontSize: 15, textDecorationLine: 'underline' },
  biometricPanel: {
    height: h(15),
    marginTop: 18,
    borderRadius: 14,
    backgroundColor: '#eeedf2',
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.7 },
  faceId: { width: 60, height: 60, tintColor: Colors.violet },
  biometricText: { marginTop: 8, color: Colors.violet_dark },
  divider: {
    height: StyleSheet.hairlineWidth,
    backgroundColor: '#d7d3de',
    marginTop: 28,
    marginBottom: 24,
  },
  invitation: { marginTop: 8, color: '#4a4453', lineHeight: 20 },
  registerButton: { marginTop: 24 },
});
