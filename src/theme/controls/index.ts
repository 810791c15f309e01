// The app's controls kit: one provider at the root, the same look in every screen.
export {
  ControlsProvider,
  defaultControlsTheme,
  useControlsTheme,
  type ControlsProviderProps,
  type ControlsTheme,
} from './ControlsProvider';
export { FieldError, type FieldErrorProps } from './FieldError';
export { LoadingOverlay, type LoadingOverlayProps } from './LoadingOverlay';
export { PillButton, type PillButtonProps } from './PillButton';
export { SelectField, type SelectFieldProps } from './SelectField';
export { SelectMenu, type SelectMenuProps, type SelectOption } from './SelectMenu';
export { TickBox, type TickBoxProps } from './TickBox';
export { UnderlinedInput, type UnderlinedInputProps } from './UnderlinedInput';
export { EMAIL_INPUT, SECRET_INPUT } from './inputKinds';
