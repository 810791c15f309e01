import { useEffect, useId, useRef, useState, type ReactElement, type ReactNode } from 'react';
import {
  FlatList,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type ColorValue,
  type FlatListProps,
  type ModalProps,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
  useWindowDimensions,
} from 'react-native';

import { Colors, PLACEHOLDER_COLOR } from '../Colors';
import { FONT_FAMILY } from '../fonts';
import { focusOption, listKeys } from './listKeys';
import { domId, spaceActivates, webAria } from './webAria';
import { filterOptions, type PickerOption } from './pickerFilter';
import { ModalLayer } from './ModalLayer';
import { runLater } from '../../platform/timers';
import { FontSizes, Spacing } from '../Sizes';

export type { PickerOption } from './pickerFilter';

export interface SearchablePickerProps<T extends PickerOption> {
  /** The options to offer. Until the user types, the picker lists this very list as it stands. */
  options: T[];
  /** The user pressed this option's row; the caller's own record is handed back. */
  onSelect: (option: T) => void;
  /** The cancel button or the system's back action. The picker does not hide itself. */
  onCancel: () => void;
  visible?: boolean;
  showFilter?: boolean;
  placeholderText?: string;
  placeholderTextColor?: ColorValue;
  androidUnderlineColor?: ColorValue;
  autoFocus?: boolean;
  cancelButtonText?: string;
  noResultsText?: string;
  title?: string;
  /** The dialog's name for assistive technology; the title names it when there is one. */
  accessibilityLabel?: string;
  /** The filter field's name for assistive technology (its placeholder is only a hint). */
  filterAccessibilityLabel?: string;
  /** The id of the list of options, for the field that opens the picker. */
  listId?: string;
  /** The key of the option drawn as selected. */
  selectedOption?: string | number;
  renderOption?: (option: T, isSelected: boolean) => ReactElement | null;
  /** Draws the whole list area, filter field and rows, in place of the standard one. */
  renderList?: () => ReactNode;
  renderCancelButton?: () => ReactNode;
  /** Further settings of the modal dialog; its visibility and orientations stay the picker's. */
  modal?: Omit<ModalProps, 'visible' | 'supportedOrientations'>;
  /** Further settings of the list view; the data, the rows and the tap handling stay the picker's. */
  flatListViewProps?: Omit<Partial<FlatListProps<T>>, 'data' | 'renderItem' | 'keyboardShouldPersistTaps'>;
  keyExtractor?: (option: T, index: number) => string;
  /** With "never" the first tap while the keyboard is open only closes it; with "always" it counts. */
  keyboardShouldPersistTaps?: 'never' | 'always';
  overlayStyle?: StyleProp<ViewStyle>;
  titleTextStyle?: StyleProp<TextStyle>;
  listContainerStyle?: StyleProp<ViewStyle>;
  filterTextInputContainerStyle?: StyleProp<ViewStyle>;
  filterTextInputStyle?: StyleProp<TextStyle>;
  optionTextStyle?: StyleProp<TextStyle>;
  selectedOptionTextStyle?: StyleProp<TextStyle>;
  cancelContainerStyle?: StyleProp<ViewStyle>;
  cancelButtonStyle?: StyleProp<ViewStyle>;
  cancelButtonTextStyle?: StyleProp<TextStyle>;
}

const byPosition = (_option: unknown, index: number) => String(index);

/**
 * A modal list of options under a filter field. It only reports what the user did (`onSelect`,
 * `onCancel`); the caller hides it by clearing `visible`.
 */
export function SearchablePicker<T extends PickerOption>({
  options,
  onSelect,
  onCancel,
  visible = true,
  showFilter = true,
  placeholderText = 'Filter...',
  placeholderTextColor = PLACEHOLDER_COLOR,
  androidUnderlineColor = Colors.transparent,
  autoFocus,
  cancelButtonText = 'Cancel',
  noResultsText = 'No matches',
  title,
  accessibilityLabel,
  filterAccessibilityLabel = 'Filter the list',
  listId: givenListId,
  selectedOption,
  renderOption,
  renderList,
  renderCancelButton,
  modal,
  flatListViewProps,
  keyExtractor = byPosition,
  keyboardShouldPersistTaps = 'never',
  overlayStyle,
  titleTextStyle,
  listContainerStyle,
  filterTextInputContainerStyle,
  filterTextInputStyle,
  optionTextStyle,
  selectedOptionTextStyle,
  cancelContainerStyle,
  cancelButtonStyle,
  cancelButtonTextStyle,
}: SearchablePickerProps<T>) {
  // The filter field starts empty at every showing, while the last filtered list survives hiding.
  const [text, setText] = useState('');
  // The default list is sized from the window as it is now.
  const windowSize = useWindowDimensions();
  const [shownBefore, setShownBefore] = useState(visible);
  if (visible !== shownBefore) {
    setShownBefore(visible);
    if (visible) setText('');
  }
  // null: the caller's own list, as it stands now. Otherwise the list the last filtering left.
  const [filtered, setFiltered] = useState<T[] | null>(null);
  const listed = filtered ?? options;

  const ids = domId(useId(), 'picker');
  const titleId = `${ids}-title`;
  const listId = givenListId ?? `${ids}-list`;
  const hintId = `${ids}-hint`;
  const list = useRef<FlatList<T>>(null);
  // Without a filter field to type into, keyboard users start on the chosen option (or the first).
  useEffect(() => {
    if (!visible || (showFilter && !renderList)) return undefined;
    return runLater(0, () => focusOption(list.current?.getScrollableNode?.()));
  }, [visible, showFilter, renderList]);

  const onChangeText = (next: string) => {
    setText(next);
    // Always from the caller's full list, never from what the previous filtering left.
    const result = filterOptions(options, next);
    setFiltered(result === options ? null : result);
  };

  const renderRow = ({ item }: { item: T }) => {
    const isSelected = selectedOption !== undefined && item.key === selectedOption;
    if (renderOption) return renderOption(item, isSelected);
    return (
      <Pressable
        role="option"
        aria-selected={isSelected}
        accessibilityLabel={String(item.label)}
        {...spaceActivates(() => onSelect(item))}
        onPress={() => onSelect(item)}
        style={({ pressed }) => [defaults.row, pressed ? defaults.pressed : null]}
      >
        <Text
          numberOfLines={1}
          style={
            isSelected
              ? (selectedOptionTextStyle ?? defaults.selectedOptionText)
              : (optionTextStyle ?? defaults.optionText)
          }
        >
          {item.label}
        </Text>
      </Pressable>
    );
  };

  // Not an option of the list: said once as a status, while the list (with no options) is no listbox.
  const noResults = (
    <View style={defaults.row} testID="picker-no-results" {...webAria({ role: 'status' })}>
      <Text style={defaults.noResultsText}>{noResultsText}</Text>
    </View>
  );

  const standardList = (
    <View
      style={
        listContainerStyle ?? [
          defaults.listContainer,
          { width: windowSize.width * 0.8, maxHeight: windowSize.height * 0.7 },
        ]
      }
    >
      {showFilter ? (
        <View style={filterTextInputContainerStyle ?? defaults.filterTextInputContainer}>
          <TextInput
            testID="picker-filter"
            accessibilityLabel={filterAccessibilityLabel}
            {...webAria({ describedBy: hintId, controls: listId })}
            value={text}
            onChangeText={onChangeText}
            autoCorrect={false}
            autoCapitalize="none"
            autoFocus={autoFocus}
            placeholder={placeholderText}
            placeholderTextColor={placeholderTextColor}
            underlineColorAndroid={androidUnderlineColor}
            style={
              filterTextInputStyle ?? [
                defaults.filterTextInput,
                // On a narrow window a smaller size keeps a long placeholder whole within the field.
                { fontSize: windowSize.width < 360 ? FontSizes.s : FontSizes.m },
              ]
            }
          />
        </View>
      ) : null}
      {/* The placeholder disappears while typing; the same hint stays with the field, not drawn. */}
      <Text nativeID={hintId} style={defaults.hidden}>
        {placeholderText}
      </Text>
      <FlatList
        testID="picker-list"
        ref={list}
        nativeID={listId}
        accessibilityLabel={title || listed.length === 0 ? undefined : (accessibilityLabel ?? placeholderText)}
        {...(listed.length > 0 ? webAria({ role: 'listbox', labelledBy: title ? titleId : undefined }) : {})}
        {...listKeys()}
        {...flatListViewProps}
        keyExtractor={keyExtractor}
        data={listed}
        renderItem={renderRow}
        ListEmptyComponent={noResults}
        keyboardShouldPersistTaps={keyboardShouldPersistTaps}
      />
    </View>
  );

  return (
    <ModalLayer
      testID="searchable-picker-modal"
      transparent
      onRequestClose={onCancel}
      // The dialog is named by its title, or by the caller's name for it.
      {...webAria(title ? { labelledBy: titleId } : { label: accessibilityLabel ?? 'Choose an option' })}
      {...modal}
      visible={visible}
      supportedOrientations={['portrait', 'portrait-upside-down', 'landscape', 'landscape-left', 'landscape-right']}
    >
      <View style={overlayStyle ?? defaults.overlay} testID="searchable-picker">
        {title ? (
          <Text nativeID={titleId} role="heading" aria-level={2} style={titleTextStyle ?? defaults.titleText}>
            {title}
          </Text>
        ) : null}
        {renderList ? renderList() : standardList}
        <View style={cancelContainerStyle ?? defaults.cancelContainer}>
          {renderCancelButton ? (
            renderCancelButton()
          ) : (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={cancelButtonText}
              onPress={onCancel}
              style={({ pressed }) => [cancelButtonStyle ?? defaults.cancelButton, pressed ? defaults.pressed : null]}
            >
              <Text style={cancelButtonTextStyle ?? defaults.cancelButtonText}>{cancelButtonText}</Text>
            </Pressable>
          )}
        </View>
      </View>
    </ModalLayer>
  );
}

const defaults = StyleSheet.create({
  overlay: {
    flex: 1,
    backgroundColor: Colors.picker_backdrop,
    alignItems: 'center',
    justifyContent: 'center',
  },
  titleText: {
    color: Colors.white,
    fontSize: FontSizes.xl,
    marginBottom: Spacing.ml,
  },
  listContainer: {
    backgroundColor: Colors.white,
    borderRadius: 0,
    marginBottom: Spacing.ml,
  },
  filterTextInputContainer: {
    borderBottomWidth: 1,
    borderBottomColor: Colors.line_dark,
  },
  filterTextInput: {
    height: 50,
    paddingHorizontal: Spacing.sm,
    fontFamily: FONT_FAMILY,
  },
  hidden: {
    display: 'none',
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: Spacing.sm,
    paddingHorizontal: Spacing.sm,
    borderBottomWidth: 1,
    borderBottomColor: Colors.line_faint,
  },
  optionText: {
    flex: 1,
    color: Colors.black,
    fontSize: FontSizes.xxl,
    textAlign: 'left',
  },
  selectedOptionText: {
    flex: 1,
    color: Colors.black,
    fontSize: FontSizes.xxl,
    textAlign: 'left',
    fontWeight: 'bold',
  },
  noResultsText: {
    flex: 1,
    color: Colors.text_grey,
    fontSize: FontSizes.xxl,
    fontStyle: 'italic',
    textAlign: 'center',
  },
  cancelContainer: {
    flexDirection: 'row',
    justifyContent: 'center',
    alignSelf: 'stretch',
  },
  cancelButton: {
    backgroundColor: Colors.line_dark,
    borderRadius: 5,
    paddingVertical: Spacing.sm,
    paddingHorizontal: Spacing.xl,
  },
  cancelButtonText: {
    color: Colors.white,
    fontSize: FontSizes.l,
    textAlign: 'center',
  },
  pressed: {
    opacity: 0.7,
  },
});
