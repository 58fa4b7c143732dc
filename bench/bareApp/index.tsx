import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, PaperProvider, TextInput } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

// The smallest app of the same stack as the real one: the baseline its benchmarks compare with.

const Stack = createNativeStackNavigator();

function FieldScreen() {
  const [text, setText] = useState('');
  return (
    <View style={styles.screen}>
      <TextInput
        mode="outlined"
        label="Adresse e-mail"
        value={text}
        onChangeText={setText}
        testID="email-field"
      />
      <Button mode="contained" onPress={() => setText('')} testID="clear-button">
        Effacer
      </Button>
    </View>
  );
}

function BareApp() {
  return (
    <SafeAreaProvider>
      <PaperProvider>
        <NavigationContainer>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="Field" component={FieldScreen} />
          </Stack.Navigator>
        </NavigationContainer>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, padding: 20, gap: 14, justifyContent: 'center' },
});

registerRootComponent(BareApp);
