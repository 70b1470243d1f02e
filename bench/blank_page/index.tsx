/*
 * Mounts a page with one centred text inside a native stack: the root component wraps the stack in
 * its navigation container, and the stack shows its single screen.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { StyleSheet, Text, View } from 'react-native';

const Stack = createNativeStackNavigator();

function Home() {
  return (
    <View style={styles.page}>
      <Text>Blank page</Text>
    </View>
  );
}

/**
 * With the header shown, the stack would draw a title as a second text.
 */
function BlankPage() {
  return (
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="home" component={Home} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

const styles = StyleSheet.create({ page: { flex: 1, alignItems: 'center', justifyContent: 'center' } });

registerRootComponent(BlankPage);
