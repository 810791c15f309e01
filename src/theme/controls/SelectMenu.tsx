import { FlatList, Modal, Pressable, StyleSheet, Text } from 'react-native';

import { useControlsTheme } from './ControlsProvider';
import { Tick } from './marks';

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
  title?: string;
  testID?: string;
}

/** The list a SelectField opens: a centred card of items over a dimmed screen. */
export function SelectMenu<V extends string | number>({
  visible,
  options,
  selectedValue,
  onSelect,
  onClose,
  title,
  testID,
}: SelectMenuProps<V>) {
  const theme = useControlsTheme();
  const font = { fontFamily: theme.fontFamily };
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onClose}>
      <Pressable
        style={styles.backdrop}
        onPress={onClose}
        accessibilityLabel="Close list"
        testID={testID ? `${testID}-backdrop` : undefined}
      >
        {/* Taps on the card itself must not close the list. */}
        <Pressable style={[styles.card, { borderColor: theme.accent }]} testID={testID}>
          {title ? <Text style={[styles.title, font, { color: theme.accent }]}>{title}</Text> : null}
          <FlatList
            data={options}
            keyExtractor={(option) => String(option.value)}
            renderItem={({ item }) => {
              const selected = item.value === selectedValue;
              return (
                <Pressable
                  accessibilityRole="menuitem"
                  accessibilityState={{ selected }}
                  accessibilityLabel={item.label}
                  onPress={() => onSelect(item.value, item)}
                  style={({ pressed }) => [
                    styles.item,
                    selected ? { backgroundColor: theme.accent } : null,
                    pressed && !selected ? styles.itemPressed : null,
                  ]}
                >
                  <Text style={[styles.itemText, font, { color: selected ? '#ffffff' : theme.text }]}>
                    {item.label}
                  </Text>
                  {selected ? <Tick color="#ffffff" /> : null}
                </Pressable>
              );
            }}
          />
        </Pressable>
      </Pressable>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0, 0, 0, 0.5)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  card: {
    minWidth: 200,
    maxWidth: 420,
    width: '85%',
    maxHeight: '70%',
    backgroundColor: '#ffffff',
    borderRadius: 10,
    borderWidth: 2,
    paddingVertical: 8,
    overflow: 'hidden',
  },
  title: {
    fontSize: 16,
    fontWeight: 'bold',
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
  item: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  itemPressed: {
    backgroundColor: 'rgba(53, 24, 94, 0.08)',
  },
  itemText: {
    flex: 1,
    fontSize: 16,
    marginRight: 8,
  },
});
