/*
 * Draws the new-employee sign-up form and turns each touch into an update of one shared screen
 * state, which every part of the view is drawn from. Opening the screen starts the loading of the
 * organisations and salary brackets. "Next" runs the field checks on the current state, applies
 * their marks, and then either sends the registration or leaves the user on the form. The text
 * fields come from a table of rows, so reading, writing, marking and focus order all follow that
 * table. The picker, the menu and the loading overlay sit outside the scrolling form and show or
 * hide by flags in the same state.
 */
import { useEffect, useRef } from 'react';
import {
  KeyboardAvoidingView,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type TextInput,
  type TextInputProps,
  useWindowDimensions,
} from 'react-native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import { appInfo } from '../../platform/appInfo';
import { links } from '../../platform/links';
import { signUpPage, webHostDomain } from '../../core/PortalAddresses';
import type { RootStackParamList } from '../../core/routes';
import { useScreenState } from '../../core/screenState';
import { issue } from '../../core/tasks';
import { Colors, ERROR_COLOR } from '../../theme/Colors';
import { HeadingText } from '../../theme/HeadingText';
import { Styles } from '../../theme/Styles';
import { FONT_FAMILY, FONT_FAMILY_BOLD } from '../../theme/fonts';
import { LoadingOverlay } from '../../theme/controls/LoadingOverlay';
import { PillButton } from '../../theme/controls/PillButton';
import { SelectField } from '../../theme/controls/SelectField';
import { SelectMenu } from '../../theme/controls/SelectMenu';
import { TickBox } from '../../theme/controls/TickBox';
import { UnderlinedInput } from '../../theme/controls/UnderlinedInput';
import { EMAIL_INPUT, SECRET_INPUT } from '../../theme/controls/inputKinds';
import { TitleBand } from '../../theme/TitleBand';
import { SearchablePicker } from '../../theme/controls/SearchablePicker';
import { TEXTS, initScreen, registerUser } from './registration';
import {
  checkFields,
  initialRegistrationState,
  onSelect,
  scrollsToTop,
  type OrganisationOption,
  type RegistrationState,
} from './registrationForm';
import { FontSizes, Spacing } from '../../theme/Sizes';

/**
 * The route name must match the key in RootStackParamList; it types the navigation calls made
 * here, such as the one to the terms page.
 */
type Props = NativeStackScreenProps<RootStackParamList, 'Registration'>;

/**
 * One text for three places: the empty field, its accessibility label and the title of the menu it
 * opens.
 */
const SALARY_PLACEHOLDER = 'Select your salary bracket';
// The lists the two select fields open, for assistive technology.
const ORGANISATION_LIST_ID = 'registration-organisation-list';
/**
 * The field and the menu must be given the same id, since that is what ties the control to the
 * list it opens.
 */
const SALARY_LIST_ID = 'registration-salary-list';

/**
 * Picks the keys of T whose values fit V: each key maps to itself or to never, and indexing by
 * keyof T drops the never entries. For strings over the form state, 'email' stays and 'isLoading'
 * goes. A misspelt key in a row then fails to compile, but a wrong key of the right type does not.
 */
type KeysOf<T, V> = { [K in keyof T]: T[K] extends V ? K : never }[keyof T];

/** A text field of the form: what it holds, how it is typed, and its mark and error line. */
interface TextFieldRow {
  /**
   * Used to read the value, to write it back as a computed key on each change, and as the React
   * key, so no two rows may share it.
   */
  field: KeysOf<RegistrationState, string>;
  testID: string;
  placeholder: string;
  /**
   * Spread after the value and change handler but before the return key, submit handler, mark and
   * error. A row could therefore replace the first group by accident, while the second group
   * overrides whatever the row says.
   */
  input: TextInputProps;
  /**
   * Names the flag that is true while the field is at fault. That holds for the referral row as
   * well: isReferalEmailValid is true when the address was rejected, whatever its name suggests.
   */
  invalid: KeysOf<RegistrationState, boolean>;
  /**
   * Names the state key holding the message; the checks fill it for the failing field and empty it
   * for the others.
   */
  error: KeysOf<RegistrationState, string>;
}

/**
 * Shared by first and last name; correction is off so that the keyboard does not rewrite an
 * unusual name.
 */
const NAME_INPUT: TextInputProps = {
  autoCapitalize: 'words',
  autoComplete: 'name',
  textContentType: 'name',
  autoCorrect: false,
};
// The password fields keep the keyboard up when "next" moves the focus on.
const PASSWORD_INPUT: TextInputProps = { ...SECRET_INPUT, submitBehavior: 'submit' };

// In form order; "next" on the keyboard moves to the following row, the last one ends with "done".
const TEXT_FIELDS: readonly TextFieldRow[] = [
  {
    field: 'firstName',
    testID: 'registration-first-name',
    placeholder: 'First Name*',
    input: NAME_INPUT,
    invalid: 'isFirstNameInvalid',
    error: 'firstNameFieldError',
  },
  {
    field: 'lastName',
    testID: 'registration-last-name',
    placeholder: 'Last Name*',
    input: NAME_INPUT,
    invalid: 'islastNameInvalid',
    error: 'lastNameFieldError',
  },
  {
    field: 'email',
    testID: 'registration-email',
    placeholder: 'Personal Email*',
    input: EMAIL_INPUT,
    invalid: 'isEmailInvalid',
    error: 'emailFieldError',
  },
  {
    field: 'password',
    testID: 'registration-password',
    placeholder: 'Password*',
    input: PASSWORD_INPUT,
    invalid: 'isPasswordInvalid',
    error: 'passwordFieldError',
  },
  {
    field: 'cPassword',
    testID: 'registration-password-confirmation',
    placeholder: 'Password confirmation*',
    input: PASSWORD_INPUT,
    invalid: 'iscPasswordInvalid',
    error: 'cPasswordFieldError',
  },
  {
    field: 'referalEmail',
    testID: 'registration-referral-email',
    placeholder: 'Referral Email',
    input: EMAIL_INPUT,
    invalid: 'isReferalEmailValid',
    error: 'referalFieldError',
  },
];

/** A new employee's account: organisation, name, personal e-mail, password, salary bracket, terms. */
export function RegistrationScreen({ navigation }: Props) {
  // state is the snapshot this render draws from, while screen reads and updates the current
  // values. Handlers that decide something should go through screen, as a snapshot can be older
  // than the last keystroke.
  const [state, screen] = useScreenState(initialRegistrationState);
  // The picker's list area is sized from the window as it is now.
  const windowSize = useWindowDimensions();

  // Held so that a failed check can scroll the form back to its top.
  const form = useRef<ScrollView>(null);
  // Position n holds the input of row n in TEXT_FIELDS; moving the focus relies on the two staying
  // aligned.
  const fieldInputs = useRef<(TextInput | null)[]>([]);

  // Loading starts after the first draw and again only if the screen handle changes. The braces
  // matter: the effect must return nothing, because React would take a returned value for a
  // cleanup function.
  useEffect(() => {
    issue(initScreen(screen));
  }, [screen]);

  // undefined is the marker for a restricted organisation and differs from an empty string. It
  // shows the website notice and disables "Next"; the fields themselves stay editable.
  const restricted = state.selectedOrganisation === undefined;
  const domain = webHostDomain();

  // Checks first, sends second: registerUser takes the form from the same screen, so the patch is
  // already in place when it reads. Leaving the screen is handed over as a callback, run once the
  // success alert is answered.
  const checkAllFields = () => {
    // failed is 0 when the form passes, otherwise the number of the first field at fault, for
    // example 4 for the personal e-mail.
    const { patch, failed } = checkFields(screen.get());
    // Applied on success too, because the patch also clears the marks and messages left by an
    // earlier press.
    screen.update(patch);
    if (failed === 0) {
      issue(registerUser(screen, () => navigation.goBack()));
    } else if (scrollsToTop(failed)) {
      // The ref is null while the form is not mounted, hence the optional call. Which failures
      // scroll is decided by scrollsToTop.
      form.current?.scrollTo({ y: 0, animated: true });
    }
  };

  // Unticking marks the box at once, without waiting for "Next", and ticking it clears the mark in
  // the same update.
  const onTick = (checked: boolean) => screen.update({ checked, isTermConditionInvalid: !checked });

  // The state keeps the bracket's id and the field shows its description: id '1' may read "Up to
  // £20,000". With no matching bracket, or one without a description, this is undefined and the
  // field has just its placeholder to show.
  const salaryLabel = state.salaryList.find((bracket) => bracket.id === state.selectedSalary)?.attributes?.description;

  return (
    <View style={styles.screen} testID="screen-Registration">
      <TitleBand title="Employee Details" />
      <HeadingText style={styles.alsoAt}>{`You can also register at ${domain}`}</HeadingText>
      {restricted ? (
        <Text style={styles.notice} testID="registration-restricted-notice">
          {'Due to restrictions, please register on our website at '}
          <Text style={styles.noticeLink} accessibilityRole="link" onPress={() => issue(links.openURL(signUpPage()))}>
            {domain}
          </Text>
        </Text>
      ) : null}
      <KeyboardAvoidingView
        style={styles.flex}
        behavior={appInfo.platformOS() === 'ios' ? 'padding' : undefined}
        enabled={appInfo.platformOS() === 'ios'}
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
            errorText={TEXTS.selectOrganisation}
            onPress={() => screen.update({ isOrganisationModelVisible: true })}
          />
          {TEXT_FIELDS.map((row, index) => {
            // With six rows this is true at index 5, where the keyboard offers "done" and no next
            // focus is attempted.
            const last = index === TEXT_FIELDS.length - 1;
            return (
              <UnderlinedInput
                key={row.field}
                ref={(input) => {
                  // React passes null here when the input goes away, and also between renders
                  // because this callback is new each time. That is why the focus step uses an
                  // optional call.
                  fieldInputs.current[index] = input;
                }}
                testID={row.testID}
                placeholder={row.placeholder}
                value={state[row.field]}
                onChangeText={(text) => screen.update({ [row.field]: text })}
                {...row.input}
                returnKeyType={last ? 'done' : 'next'}
                onSubmitEditing={last ? undefined : () => fieldInputs.current[index + 1]?.focus()}
                invalid={state[row.invalid]}
                errorText={state[row.error]}
              />
            );
          })}
          <SelectField
            testID="registration-salary"
            style={styles.salary}
            placeholder={SALARY_PLACEHOLDER}
            accessibilityLabel={SALARY_PLACEHOLDER}
            value={salaryLabel}
            open={state.isSalaryMenuOpen}
            listId={SALARY_LIST_ID}
            onPress={() => screen.update({ isSalaryMenuOpen: true })}
          />
          <TickBox
            testID="registration-terms"
            style={styles.terms}
            checked={state.checked}
            required
            onChange={onTick}
            accessibilityLabel="I have read the terms & conditions"
            invalid={state.isTermConditionInvalid}
            errorText={TEXTS.acceptTerms}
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
        onSelect={(option) => screen.update((current) => onSelect(current, option))}
        onCancel={() => screen.update({ isOrganisationModelVisible: false })}
        placeholderText="Type part of the name to search…"
        accessibilityLabel="Select your organisation"
        filterAccessibilityLabel="Search organisations"
        listId={ORGANISATION_LIST_ID}
        keyboardShouldPersistTaps="always"
        listContainerStyle={[styles.pickerList, { width: windowSize.width * 0.8, maxHeight: windowSize.height * 0.7 }]}
        optionTextStyle={styles.pickerOption}
        cancelButtonStyle={styles.pickerCancel}
        cancelButtonTextStyle={styles.pickerCancelText}
      />
      <SelectMenu
        testID="registration-salary-menu"
        listId={SALARY_LIST_ID}
        visible={state.isSalaryMenuOpen}
        title={SALARY_PLACEHOLDER}
        options={state.salaryList.map((bracket) => ({
          label: bracket.attributes?.description ?? '',
          value: bracket.id,
        }))}
        selectedValue={state.selectedSalary}
        onSelect={(selectedSalary) => {
          // Choice and closing go in one update, so the menu is never drawn open with the new
          // value. The organisation picker does the same through onSelect, which also has to
          // handle restricted entries.
          screen.update({ selectedSalary, isSalaryMenuOpen: false });
        }}
        onClose={() => screen.update({ isSalaryMenuOpen: false })}
      />
      <LoadingOverlay visible={state.isLoading} testID="registration-loading" />
    </View>
  );
}

/**
 * The picker list's width and height limit are added at render from the window size, so only its
 * fixed looks belong here. The hidden overflow clips the rows to the rounded border.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.white },
  flex: { flex: 1 },
  alsoAt: { fontSize: FontSizes.s, textAlign: 'center', marginTop: Spacing.m, marginHorizontal: Spacing.l },
  notice: {
    color: ERROR_COLOR,
    fontFamily: FONT_FAMILY,
    fontSize: FontSizes.s,
    textAlign: 'center',
    marginTop: Spacing.s,
    marginHorizontal: Spacing.xxl,
  },
  noticeLink: { fontWeight: 'bold', fontFamily: FONT_FAMILY_BOLD, textDecorationLine: 'underline' },
  form: { paddingHorizontal: Spacing.xxl, paddingTop: Spacing.s, paddingBottom: Spacing.huge },
  salary: { minWidth: 200 },
  terms: { marginTop: Spacing.l },
  termsLink: {
    fontFamily: FONT_FAMILY_BOLD,
    fontWeight: 'bold',
    fontSize: FontSizes.sPlus,
    color: Colors.violet_dark,
    textDecorationLine: 'underline',
  },
  next: { marginTop: Spacing.xxxlPlus },
  nextText: { fontFamily: FONT_FAMILY, fontSize: FontSizes.l, color: Colors.violet_dark },
  pickerList: {
    backgroundColor: Colors.white,
    borderRadius: 10,
    borderWidth: 2,
    borderColor: Colors.violet_dark,
    marginBottom: Spacing.ml,
    overflow: 'hidden',
  },
  pickerOption: { fontFamily: FONT_FAMILY, fontSize: FontSizes.m, textAlign: 'left' },
  pickerCancel: {
    backgroundColor: Colors.white,
    borderWidth: 2,
    borderColor: Colors.violet_dark,
    borderRadius: 10,
    width: '30%',
    paddingVertical: Spacing.sm,
  },
  pickerCancelText: { fontFamily: FONT_FAMILY, fontSize: FontSizes.m, color: Colors.violet_dark, textAlign: 'center' },
});
