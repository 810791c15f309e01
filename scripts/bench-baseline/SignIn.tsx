/*
 * Shows one native-stack screen with a single e-mail field, whose text lives only in that screen's
 * state and is submitted nowhere.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

const Stack = createNativeStackNavigator();

function SignIn() {
  // Controlled input: each edit passes through setEmail and re-renders SignIn, which hands the new
  // text back as the field's value.
  const [email, setEmail] = useState('');
  return (
    <View style={styles.screen} testID="screen-Login">
      <Text>E-mail</Text>
      <TextInput testID="login-email" value={email} onChangeText={setEmail} style={styles.field} />
    </View>
  );
}

export default function App() {
  return (
    <NavigationContainer>
      <Stack.Navigator>
        <Stack.Screen name="SignIn" component={SignIn} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, padding: 24 },
  field: { borderWidth: 1, padding: 8 },
});
