import { useEffect } from 'react';
import { View, StyleSheet } from 'react-native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import { Colors } from '../theme/Colors';
import type { RootStackParamList } from './routes';
import { decideFirstScreen, openingNotification, rememberCampaignLink } from './startup';
import { issue } from './tasks';
import { currentUser } from './UserSession';

type Props = NativeStackScreenProps<RootStackParamList, 'Splash'>;

/** Shows nothing: decides which real screen comes first and replaces itself by it. */
export function SplashScreen({ navigation }: Props) {
  useEffect(() => {
    let active = true;
    issue(
      (async () => {
        const notification = await openingNotification();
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
