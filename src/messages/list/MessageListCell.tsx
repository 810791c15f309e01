import { View, type ViewProps } from 'react-native';

/**
 * A cell of the message list that does not measure itself: every row has the same height, so the
 * list places rows from `getItemLayout`, and a page of new rows costs no layout reads.
 */
export function FixedHeightCell(props: ViewProps) {
  const { onLayout, ...rest } = props;
  void onLayout;
  return <View {...rest} />;
}
