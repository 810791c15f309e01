/*
 * Draws the organisations held in the session record as a list of cards and hands a tapped one to
 * `updateOrganisation`, which stores the choice and then opens a new home screen in place of this
 * one. The list state decides what else appears: nothing while it is loading, a short text when
 * there are no rows, and an alert as well when the stored list cannot be read. The route's
 * parameters can lock the user in until a choice is made, and they travel on with that choice.
 */
import { useEffect, useLayoutEffect } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { RootStackParamList } from '../../core/routes';
import { useScreenState } from '../../core/screenState';
import { issue } from '../../core/tasks';
import { Colors } from '../../theme/Colors';
import { FONT_FAMILY } from '../../theme/fonts';
import { TitleBand } from '../../theme/TitleBand';
import {
  getOrganisationList,
  isCurrentOrganisation,
  showUnreadableList,
  updateOrganisation,
  type Organisation,
  type OrganisationsParams,
} from './organisations';
import { FontSizes, Spacing } from '../../theme/Sizes';

type Props = NativeStackScreenProps<RootStackParamList, 'Organisations'>;

// Going back is what these actions do; replacing this screen by the home screen stays possible.
const BACK_ACTIONS = new Set(['GO_BACK', 'POP', 'POP_TO_TOP']);

/** The organisations the employee belongs to; a tap makes one the current organisation. */
export function OrganisationsScreen({ navigation, route }: Props) {
  // Opened without parameters, the screen gets an empty object: going back works, and a choice is
  // reported as a change of organisation, not as a sign-in.
  const params: OrganisationsParams = (route.params ?? {}) as OrganisationsParams;
  const cantGoBack = params.cantGoBack === true;
  // Read once, when the screen is created.
  const [state] = useScreenState(getOrganisationList);
  const organisations: Organisation[] = state.status === 'loading' ? [] : state.organisations;
  const loading = state.status === 'loading';

  // A layout effect runs before the screen is painted, so the back control never flashes up first.
  useLayoutEffect(() => {
    if (cantGoBack) navigation.setOptions({ headerLeft: () => null, gestureEnabled: false });
  }, [cantGoBack, navigation]);

  // Hiding the header control and the swipe does not cover Android's back button, so the removal
  // itself is intercepted. The returned unsubscribe function is the effect's cleanup. Only the
  // listed action types are stopped: blocking every removal would also hold the user here after a
  // choice.
  useEffect(() => {
    if (!cantGoBack) return undefined;
    return navigation.addListener('beforeRemove', (event) => {
      if (BACK_ACTIONS.has(event.data.action.type)) event.preventDefault();
    });
  }, [cantGoBack, navigation]);

  // The alert is a side effect, so it stays out of rendering; with `state` as dependency, a
  // re-render with the same state does not raise it again.
  useEffect(() => {
    if (state.status === 'unreadable') showUnreadableList(state.reason);
  }, [state]);

  const choose = (organisation: Organisation) => {
    issue(updateOrganisation(organisation, params, navigation));
  };

  return (
    <View style={styles.screen} testID="screen-Organisations">
      <TitleBand title="Organisation List" />
      <FlatList
        data={organisations}
        keyExtractor={(organisation, index) => `${String(organisation.id)}:${index}`}
        contentContainerStyle={styles.list}
        renderItem={({ item }) => {
          // Ids are compared as text, so a numeric id 7 matches a stored '7'.
          const current = isCurrentOrganisation(item);
          return (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={String(item.name)}
              accessibilityState={{ selected: current }}
              testID={`organisation-${String(item.id)}`}
              onPress={() => choose(item)}
              style={({ pressed }) => [
                styles.card,
                current ? styles.cardCurrent : null,
                pressed ? styles.pressed : null,
              ]}
            >
              <Text style={[styles.name, current ? styles.nameCurrent : null]}>{item.name}</Text>
              <View style={[styles.chevron, current ? styles.chevronCurrent : null]} />
            </Pressable>
          );
        }}
        ListEmptyComponent={
          loading ? null : <Text style={styles.empty}>You are not currently assigned as user of any organisations</Text>
        }
      />
    </View>
  );
}

/**
 * The chevron is a 9-point square with only its top and right borders drawn; turned by 45 degrees,
 * their shared corner points right.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.mist },
  list: { paddingHorizontal: Spacing.l, paddingVertical: Spacing.l },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Colors.white,
    borderRadius: 10,
    paddingVertical: Spacing.lPlus,
    paddingHorizontal: Spacing.lPlus,
    marginBottom: Spacing.m,
    shadowColor: Colors.black,
    shadowOpacity: 0.12,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 3,
  },
  cardCurrent: { backgroundColor: Colors.violet_dark },
  pressed: { opacity: 0.8 },
  name: { flex: 1, fontFamily: FONT_FAMILY, fontSize: FontSizes.l, color: Colors.violet_dark },
  // A small right-pointing chevron: the row leads on.
  chevron: {
    width: 9,
    height: 9,
    marginLeft: Spacing.m,
    borderTopWidth: 2,
    borderRightWidth: 2,
    borderColor: Colors.violet_dark,
    transform: [{ rotate: '45deg' }],
  },
  chevronCurrent: { borderColor: Colors.white },
  nameCurrent: { color: Colors.white },
  empty: {
    fontFamily: FONT_FAMILY,
    fontSize: FontSizes.s,
    color: Colors.text_grey,
    textAlign: 'center',
    marginTop: Spacing.huge,
  },
});
