import { useLayoutEffect } from 'react';
import { View, StyleSheet } from 'react-native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import { Colors } from '../theme/Colors';
import type { RootStackParamList } from './routes';
import { decideFirstScreen, rememberCampaignLink, takeOpeningNotification } from './startup';
import { issue } from './tasks';
import { currentUser } from './UserSession';

type Props = NativeStackScreenProps<RootStackParamList, 'Splash'>;

/**
 * Shows nothing: decides which real screen comes first and replaces itself by it. When the start
 * has already learnt that no notification opened the app (the usual start), the decision is taken
 * before this screen's first frame is drawn, so the first screen drawn is the real one.
 */
export function SplashScreen({ navigation }: Props) {
  useLayoutEffect(() => {
    const opening = takeOpeningNotification();
    if (opening.settled && opening.value === null) {
      decideFirstScreen(currentUser(), null, navigation);
      return;
    }
    let active = true;
    issue(
      (async () => {
        const notification = await opening.answer;
        // A link that cannot be stored is lost, but the start goes on.
        await rememberCampaignLink(notification).catch(() => undefined);
        if (active) decideFirstScreen(currentUser(), notification, navigation);
      })(),
    );
    return () => {
      active = false;
    };
  }, [navigation]);
  return <View style={styles.screen} testID="splash" />;
}

const styles = StyleSheet.create({ screen: { flex: 1, backgroundColor: Colors.white } });
