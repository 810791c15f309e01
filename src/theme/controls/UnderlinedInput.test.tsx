/*
 * Renders UnderlinedInput and checks what a user, assistive technology or a calling screen gets
 * from it. Queries go by test ID, visible text or accessible name. Parts the field hides from
 * assistive technology, the asterisk and the invalid badge, are found only with
 * includeHiddenElements.
 */
import { createRef } from 'react';
import { TextInput } from 'react-native';
import { fireEvent, render, screen } from '@testing-library/react-native';

import { UnderlinedInput } from './UnderlinedInput';

describe('UnderlinedInput', () => {
  test.each([
    ['shows the error line while invalid', true, true],
    ['hides the error line while valid, even with a message given', false, false],
  ])('%s', async (_name, invalid, shown) => {
    await render(
      <UnderlinedInput
        testID="email"
        placeholder="Email"
        required
        invalid={invalid}
        errorText="Please enter a valid email address"
        value=""
        onChangeText={() => {}}
      />,
    );
    const line = screen.queryByText('Please enter a valid email address');
    if (shown) expect(line).toBeOnTheScreen();
    else expect(line).toBeNull();
    // The badge's test ID is the field's own plus "-invalid", and it follows invalid alone, while
    // the error line also depends on errorText.
    expect(screen.queryByTestId('email-invalid', { includeHiddenElements: true }) != null).toBe(shown);
  });

  test('passes typed text through exactly as typed and is found by its placeholder', async () => {
    const onChangeText = jest.fn();
    await render(<UnderlinedInput placeholder="Email" value="" onChangeText={onChangeText} />);
    // The spaces at both ends would expose any trimming on the way to the caller.
    await fireEvent.changeText(screen.getByLabelText('Email'), '  a@b.co ');
    expect(onChangeText).toHaveBeenCalledWith('  a@b.co ');
  });

  // The name comes from the label, else the placeholder, with a trailing asterisk cut off: "First
  // Name*" gives "First Name".
  test.each([
    ['a placeholder ending in the required mark', { placeholder: 'First Name*' }, 'First Name'],
    ['a caption with the required flag', { label: 'Email', required: true }, 'Email'],
    ['a plain placeholder', { placeholder: 'Referral Email' }, 'Referral Email'],
  ])('%s names the field without the mark', async (_name, props, name) => {
    await render(<UnderlinedInput testID="field" {...props} />);
    expect(screen.getByTestId('field')).toHaveAccessibleName(name);
  });

  test.each([
    ['draws the mark by default', {}, 1],
    ['draws none when told not to', { requiredMark: false }, 0],
  ])('a required field %s', async (_name, props, marks) => {
    // With no label the mark sits in the field's row, as a Text of its own that holds just the
    // asterisk, so an exact text match counts it.
    await render(<UnderlinedInput placeholder="Email" required {...props} />);
    expect(screen.queryAllByText('*', { includeHiddenElements: true })).toHaveLength(marks);
  });

  test('hands its ref to the text field, so a screen can focus it', async () => {
    const ref = createRef<TextInput>();
    await render(<UnderlinedInput ref={ref} placeholder="Password" secureTextEntry />);
    // The field wraps the caller's ref in a callback of its own, so this proves the node is still
    // passed on.
    expect(ref.current).not.toBeNull();
    expect(typeof ref.current?.focus).toBe('function');
    expect(screen.getByLabelText('Password')).toHaveProp('secureTextEntry', true);
  });

  test('keeps the caller’s focus handlers working', async () => {
    const onFocus = jest.fn();
    const onBlur = jest.fn();
    await render(<UnderlinedInput placeholder="Email" onFocus={onFocus} onBlur={onBlur} />);
    const input = screen.getByLabelText('Email');
    // The field tracks focus with handlers of its own and calls the caller's from them; once each
    // means neither dropped nor run twice.
    await fireEvent(input, 'focus', {});
    await fireEvent(input, 'blur', {});
    expect(onFocus).toHaveBeenCalledTimes(1);
    expect(onBlur).toHaveBeenCalledTimes(1);
  });
});
