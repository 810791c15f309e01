import { useEffect, useId, useRef } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { useControlsTheme } from './ControlsProvider';
import { focusOption, listKeys } from './listKeys';
import { Tick } from './marks';
import { ModalLayer } from './ModalLayer';
import { domId, spaceActivates, webAria } from './webAria';
import { Colors } from '../Colors';
import { runLater } from '../../platform/timers';
import { FontSizes, Spacing } from '../Sizes';

export interface SelectOption<V extends string | number = string | number> {
  label: string;
  value: V;
}

export interface SelectMenuProps<V extends string | number> {
  visible: boolean;
  options: readonly SelectOption<V>[];
  /** The chosen item is highlighted in violet with a tick. */
  selectedValue?: V | null;
  onSelect: (value: V, option: SelectOption<V>) => void;
  /** A tap beside the list or the back action. */
  onClose: () => void;
  /** Shown above the items; it also names the list for assistive technology. */
  title?: string;
  /** The list's name when there is no title. */
  accessibilityLabel?: string;
  /** The list's id, for the field that opens it (SelectField `listId`). */
  listId?: string;
  testID?: string;
}

/**
 * The list a SelectField opens: a centred card of items over a dimmed screen. It is a listbox
 * whose chosen item is marked selected; the focus lands on that item when it opens and goes back
 * to the field when it closes.
 */
export function SelectMenu<V extends string | number>({
  visible,
  options,
  selectedValue,
  onSelect,
  onClose,
  title,
  accessibilityLabel,
  listId,
  testID,
}: SelectMenuProps<V>) {
  const theme = useControlsTheme();
  const font = { fontFamily: theme.fontFamily };
  const ownId = domId(useId(), 'list');
  const titleId = `${ownId}-title`;
  const list = useRef<FlatList<SelectOption<V>>>(null);

  useEffect(() => {
    if (!visible) return undefined;
    // After the modal has taken the focus into itself.
    return runLater(0, () => focusOption(list.current?.getScrollableNode?.()));
  }, [visible]);

  return (
    // No animation: the dialog is named and announced from its first frame.
    <ModalLayer
      visible={visible}
      transparent
      animationType="none"
      onRequestClose={onClose}
      {...webAria(title ? { labelledBy: titleId } : { label: accessibilityLabel })}
    >
      <Pressable
        style={styles.backdrop}
        onPress={onClose}
        accessible={false}
        focusable={false}
        aria-hidden
        testID={testID ? `${testID}-backdrop` : undefined}
      />
      <View style={styles.centre} pointerEvents="box-none">
        {/* Taps on the card itself must not close the list. */}
        <View
          style={[styles.card, { borderColor: theme.accent }]}
          testID={testID}
          onStartShouldSetResponder={() => true}
        >
          {title ? (
            <Text nativeID={titleId} style={[styles.title, font, { color: theme.accent }]}>
              {title}
            </Text>
          ) : null}
          <FlatList
            ref={list}
            nativeID={listId ?? ownId}
            accessibilityLabel={title ? undefined : accessibilityLabel}
            {...webAria({ role: 'listbox', labelledBy: title ? titleId : undefined })}
            {...listKeys()}
            data={options}
            keyExtractor={(option) => String(option.value)}
            renderItem={({ item }) => {
              const selected = item.value === selectedValue;
              return (
                <Pressable
                  role="option"
                  aria-selected={selected}
                  accessibilityLabel={item.label}
                  {...spaceActivates(() => onSelect(item.value, item))}
                  onPress={() => onSelect(item.value, item)}
                  style={({ pressed }) => [
                    styles.item,
                    selected ? { backgroundColor: theme.accent } : null,
                    pressed && !selected ? styles.itemPressed : null,
                  ]}
                >
                  <Text style={[styles.itemText, font, { color: selected ? Colors.white : theme.text }]}>
                    {item.label}
                  </Text>
                  {selected ? <Tick color={Colors.white} /> : null}
                </Pressable>
              );
            }}
          />
        </View>
      </View>
    </ModalLayer>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    ...StyleSheet.absoluteFill,
    backgroundColor: Colors.menu_backdrop,
  },
  centre: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: Spacing.xxl,
  },
  card: {
    minWidth: 200,
    maxWidth: 420,
    width: '85%',
    maxHeight: '70%',
    backgroundColor: Colors.white,
    borderRadius: 10,
    borderWidth: 2,
    paddingVertical: Spacing.s,
    overflow: 'hidden',
  },
  title: {
    fontSize: FontSizes.m,
    fontWeight: 'bold',
    paddingHorizontal: Spacing.l,
    paddingVertical: Spacing.s,
  },
  item: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: Spacing.l,
    paddingVertical: Spacing.m,
  },
  itemPressed: {
    backgroundColor: Colors.pressed_tint,
  },
  itemText: {
    flex: 1,
    fontSize: FontSizes.m,
    marginRight: Spacing.s,
  },
});
