/*
 * Collects the details for a new account, has them checked, and passes them on for registration.
 * Nearly all form state is one object, changed through a single update function that is also given
 * to the loading and registering operations, so that they can report progress and errors into the
 * form. On mount the screen starts initScreen; pressing Next checks the fields first and registers
 * only if none failed. Until an organisation is selected, Next is disabled and a notice points to
 * the website instead.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { Dimensions, KeyboardAvoidingView, ScrollView, StyleSheet, Text, View, type TextInput } from 'react-native';
import type { StackScreenProps } from '@react-navigation/stack';

import { getPlatformOS } from '../platform/appInfo';
import { links } from '../platform/links';
import type { RootStackParamList } from '../core/routes';
import { Colors, ERROR_COLOR } from '../theme/Colors';
import { HeadingText } from '../theme/HeadingText';
import { Styles } from '../theme/Styles';
import { FONT_FAMILY, FONT_FAMILY_BOLD } from '../theme/fonts';
import {
  EMAIL_INPUT,
  LoadingOverlay,
  PillButton,
  SECRET_INPUT,
  SelectField,
  SelectMenu,
  TickBox,
  UnderlinedInput,
} from '../theme/controls';
import { TitleBand } from '../theme/TitleBand';
import { SearchablePicker } from './SearchablePicker';
import {
  Texts,
  checkFields,
  initScreen,
  initialRegistrationState,
  onSelect,
  registerUser,
  scrollsToTop,
  signUpPage,
  webHostDomain,
  type OrganisationOption,
  type RegistrationState,
  type RegistrationUpdate,
} from './registration';

/**
 * Ties the navigation prop to the Registration route of the app's stack.
 */
type Props = StackScreenProps<RootStackParamList, 'Registration'>;

/**
 * Used three times: as the field's placeholder, as its accessibility label and as the title of the
 * menu it opens.
 */
const SALARY_PLACEHOLDER = 'Select your salary bracket';
// The lists the two select fields open, for assistive technology.
const ORGANISATION_LIST_ID = 'registration-organisation-list';
/**
 * The field and its menu must get the same id, and it must differ from the organisation list's, or
 * the link between field and list breaks.
 */
const SALARY_LIST_ID = 'registration-salary-list';

/** A new employee's account: organisation, name, personal e-mail, password, salary bracket, terms. */
export function RegistrationScreen({ navigation }: Props) {
  // The shared initial object is never written to, because update builds a copy; each opening of
  // the screen therefore starts from the same values.
  const [state, setState] = useState<RegistrationState>(initialRegistrationState);
  // Merges a patch shallowly into the newest state, not into the state of the render that made the
  // call. Two calls in a row, say { firstName } and then { isLoading }, therefore both survive. A
  // patch that depends on current values must be given as a function. The empty dependency list
  // keeps the identity stable, which the mount effect and long-running operations rely on.
  const update = useCallback<RegistrationUpdate>(
    (patch) => setState((current) => ({ ...current, ...(typeof patch === 'function' ? patch(current) : patch) })),
    [],
  );
  // Kept apart from the form's state, unlike the organisation picker's flag, which is a member of
  // it.
  const [salaryMenuOpen, setSalaryMenuOpen] = useState(false);

  // Used to bring the top of the form back into view after a failed check.
  const form = useRef<ScrollView>(null);
  // This and the next four refs form the chain that the keyboard's next key follows: first name,
  // last name, e-mail, password, confirmation, referral. The referral field ends it with a done
  // key and submits nothing, so registering takes a press on Next.
  const lastNameField = useRef<TextInput>(null);
  const emailField = useRef<TextInput>(null);
  const passwordField = useRef<TextInput>(null);
  const cPasswordField = useRef<TextInput>(null);
  const referalField = useRef<TextInput>(null);

  // Since update never changes identity, this runs on mount and not on every keystroke. initScreen
  // gets no state, only update, and so delivers its results as patches.
  useEffect(() => {
    void initScreen(update);
  }, [update]);

  // Only undefined counts as not selected. The one flag drives both the notice and the disabled
  // Next button, so the two cannot disagree.
  const restricted = state.selectedOrganisation === undefined;
  // The same text serves the line under the title and the link in the notice, while the link's
  // target comes from signUpPage().
  const domain = webHostDomain();

  const checkAllFields = () => {
    // Checks the values of the render in which Next was pressed. The result has two parts: a patch
    // for the form's state, and failed, where 0 means that registration may go ahead.
    const { patch, failed } = checkFields(state);
    // Applied whatever the outcome, before the branch, so that the form reflects the latest check
    // even when it passes.
    update(patch);
    if (failed === 0) {
      // The state variable still holds the values that were just checked, because update affects
      // only later renders. What is registered is therefore what was validated, even if the user
      // types on meanwhile. Leaving the screen is passed in as a callback, so registerUser decides
      // when it happens.
      void registerUser(state, update, () => navigation.goBack());
    } else if (scrollsToTop(failed)) {
      // Reached only for failures that scrollsToTop picks out; for the others the form keeps its
      // scroll position. The ref is null while the form is not mounted, hence the optional call.
      form.current?.scrollTo({ y: 0, animated: true });
    }
  };

  // The error follows the box at once: unticking sets checked to false and the invalid flag to
  // true, and ticking again reverses both, without waiting for Next.
  const onTick = (checked: boolean) => update({ checked, isTermConditionInvalid: !checked });

  // The state stores the bracket's id, and the text to show is looked up on each render. The
  // result is undefined when nothing is selected, when the list does not hold the id, or when the
  // bracket has no attributes; the field then has no value to show.
  const salaryLabel = state.salaryList.find((bracket) => bracket.id === state.selectedSalary)?.attributes?.description;

  // The picker and the salary menu sit beside the scrolling form, not inside it, and the overlay
  // comes last so that it is drawn over everything else. Keyboard avoidance is enabled on iOS
  // only. The organisation choice is applied with a function patch, so onSelect works from the
  // newest state and not from the one the picker was drawn with.
  return (
    <View style={styles.screen} testID="screen-Registration">
      <TitleBand title="Employee Details" />
      <HeadingText style={styles.alsoAt}>{`You can also register at ${domain}`}</HeadingText>
      {restricted ? (
        <Text style={styles.notice} testID="registration-restricted-notice">
          {'Due to restrictions, please register on our website at '}
          <Text
            style={styles.noticeLink}
            accessibilityRole="link"
            onPress={() => void links.openURL(signUpPage()).catch(() => undefined)}
          >
            {domain}
          </Text>
        </Text>
      ) : null}
      <KeyboardAvoidingView
        style={styles.flex}
        behavior={getPlatformOS() === 'ios' ? 'padding' : undefined}
        enabled={getPlatformOS() === 'ios'}
        keyboardVerticalOffset={100}
      >
        <ScrollView
          ref={form}
          style={styles.flex}
          contentContainerStyle={styles.form}
          keyboardShouldPersistTaps="handled"
          testID="registration-form"
        >
          <SelectField
            testID="registration-organisation"
            placeholder="Please select your organisation*"
            value={state.org}
            open={state.isOrganisationModelVisible}
            listId={ORGANISATION_LIST_ID}
            invalid={state.isOrganisationInvalid}
            errorText={Texts.selectOrganisation}
            onPress={() => update({ isOrganisationModelVisible: true })}
          />
          <UnderlinedInput
            testID="registration-first-name"
            placeholder="First Name*"
            value={state.firstName}
            onChangeText={(firstName) => update({ firstName })}
            autoCapitalize="words"
            autoComplete="name"
            textContentType="name"
            autoCorrect={false}
            returnKeyType="next"
            onSubmitEditing={() => lastNameField.current?.focus()}
            invalid={state.isFirstNameInvalid}
            errorText={state.firstNameFieldError}
          />
          <UnderlinedInput
            ref={lastNameField}
            testID="registration-last-name"
            placeholder="Last Name*"
            value={state.lastName}
            onChangeText={(lastName) => update({ lastName })}
            autoCapitalize="words"
            autoComplete="name"
            textContentType="name"
            autoCorrect={false}
            returnKeyType="next"
            onSubmitEditing={() => emailField.current?.focus()}
            invalid={state.islastNameInvalid}
            errorText={state.lastNameFieldError}
          />
          <UnderlinedInput
            ref={emailField}
            testID="registration-email"
            placeholder="Personal Email*"
            value={state.email}
            onChangeText={(email) => update({ email })}
            {...EMAIL_INPUT}
            returnKeyType="next"
            onSubmitEditing={() => passwordField.current?.focus()}
            invalid={state.isEmailInvalid}
            errorText={state.emailFieldError}
          />
          <UnderlinedInput
            ref={passwordField}
            testID="registration-password"
            placeholder="Password*"
            value={state.password}
            onChangeText={(password) => update({ password })}
            {...SECRET_INPUT}
            submitBehavior="submit"
            returnKeyType="next"
            onSubmitEditing={() => cPasswordField.current?.focus()}
            invalid={state.isPasswordInvalid}
            errorText={state.passwordFieldError}
          />
          <UnderlinedInput
            ref={cPasswordField}
            testID="registration-password-confirmation"
            placeholder="Password confirmation*"
            value={state.cPassword}
            onChangeText={(cPassword) => update({ cPassword })}
            {...SECRET_INPUT}
            submitBehavior="submit"
            returnKeyType="next"
            onSubmitEditing={() => referalField.current?.focus()}
            invalid={state.iscPasswordInvalid}
            errorText={state.cPasswordFieldError}
          />
          <UnderlinedInput
            ref={referalField}
            testID="registration-referral-email"
            placeholder="Referral Email"
            value={state.referalEmail}
            onChangeText={(referalEmail) => update({ referalEmail })}
            {...EMAIL_INPUT}
            returnKeyType="done"
            invalid={state.isReferalEmailValid}
            errorText={state.referalFieldError}
          />
          <SelectField
            testID="registration-salary"
            style={styles.salary}
            placeholder={SALARY_PLACEHOLDER}
            accessibilityLabel={SALARY_PLACEHOLDER}
            value={salaryLabel}
            open={salaryMenuOpen}
            listId={SALARY_LIST_ID}
            onPress={() => setSalaryMenuOpen(true)}
          />
          <TickBox
            testID="registration-terms"
            style={styles.terms}
            checked={state.checked}
            required
            onChange={onTick}
            accessibilityLabel="I have read the terms & conditions"
            invalid={state.isTermConditionInvalid}
            errorText={Texts.acceptTerms}
            trailing={
              <Text
                style={styles.termsLink}
                accessibilityRole="link"
                onPress={() => navigation.navigate('TermsAndConditions')}
              >
                {' terms & conditions'}
              </Text>
            }
          >
            I have read the
          </TickBox>
          <PillButton
            testID="registration-next"
            title="Next"
            disabled={restricted}
            onPress={checkAllFields}
            style={[Styles.button, styles.next]}
            textStyle={styles.nextText}
          />
        </ScrollView>
      </KeyboardAvoidingView>
      <SearchablePicker<OrganisationOption>
        options={state.organisationsList}
        visible={state.isOrganisationModelVisible}
        onSelect={(option) => update((current) => onSelect(current, option))}
        onCancel={() => update({ isOrganisationModelVisible: false })}
        placeholderText="Type part of the name to search…"
        accessibilityLabel="Select your organisation"
        filterAccessibilityLabel="Search organisations"
        listId={ORGANISATION_LIST_ID}
        keyboardShouldPersistTaps="always"
        listContainerStyle={styles.pickerList}
        optionTextStyle={styles.pickerOption}
        cancelButtonStyle={styles.pickerCancel}
        cancelButtonTextStyle={styles.pickerCancelText}
      />
      <SelectMenu
        testID="registration-salary-menu"
        listId={SALARY_LIST_ID}
        visible={salaryMenuOpen}
        title={SALARY_PLACEHOLDER}
        options={state.salaryList.map((bracket) => ({
          label: bracket.attributes?.description ?? '',
          value: bracket.id,
        }))}
        selectedValue={state.selectedSalary}
        onSelect={(selectedSalary) => {
          // The choice and the open flag live in separate states, so storing the id does not close
          // the menu; that takes the second call.
          update({ selectedSalary });
          setSalaryMenuOpen(false);
        }}
        onClose={() => setSalaryMenuOpen(false)}
      />
      <LoadingOverlay visible={state.isLoading} testID="registration-loading" />
    </View>
  );
}

// The picker's list area is sized from the window as measured when the app starts.
const startWindow = Dimensions.get('window');

/**
 * Built once, when the module loads, so startWindow has to be declared above it. The picker takes
 * its size from that first measurement: a window of 400 by 800 gives a list 400 × 0.8 = 320 wide
 * and at most 800 × 0.7 = 560 high. Rotating or resizing later does not change these numbers.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.white },
  flex: { flex: 1 },
  alsoAt: { fontSize: 14, textAlign: 'center', marginTop: 12, marginHorizontal: 16 },
  notice: {
    color: ERROR_COLOR,
    fontFamily: FONT_FAMILY,
    fontSize: 14,
    textAlign: 'center',
    marginTop: 8,
    marginHorizontal: 24,
  },
  noticeLink: { fontWeight: 'bold', fontFamily: FONT_FAMILY_BOLD, textDecorationLine: 'underline' },
  form: { paddingHorizontal: 24, paddingTop: 8, paddingBottom: 40 },
  salary: { minWidth: 200 },
  terms: { marginTop: 16 },
  termsLink: {
    fontFamily: FONT_FAMILY_BOLD,
    fontWeight: 'bold',
    fontSize: 15,
    color: Colors.violet_dark,
    textDecorationLine: 'underline',
  },
  next: { marginTop: 32 },
  nextText: { fontFamily: FONT_FAMILY, fontSize: 18, color: Colors.violet_dark },
  pickerList: {
    width: startWindow.width * 0.8,
    maxHeight: startWindow.height * 0.7,
    backgroundColor: Colors.white,
    borderRadius: 10,
    borderWidth: 2,
    borderColor: Colors.violet_dark,
    marginBottom: 15,
    overflow: 'hidden',
  },
  pickerOption: { fontFamily: FONT_FAMILY, fontSize: 16, textAlign: 'left' },
  pickerCancel: {
    backgroundColor: Colors.white,
    borderWidth: 2,
    borderColor: Colors.violet_dark,
    borderRadius: 10,
    width: '30%',
    paddingVertical: 10,
  },
  pickerCancelText: { fontFamily: FONT_FAMILY, fontSize: 16, color: Colors.violet_dark, textAlign: 'center' },
});
