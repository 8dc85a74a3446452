import { Pressable, Text, View } from 'react-native';
import { NavigationContainer } from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackScreenProps,
} from '@react-navigation/native-stack';

// The blank app's one line of text as the first route of the app's navigator: what the
// navigation library alone costs the first screen. A button pushes a second route, and one
// there goes back: the anchor for the time a navigation takes.
type Params = { '/': undefined; next: undefined };
const Stack = createNativeStackNavigator<Params>();

function Home({ navigation }: NativeStackScreenProps<Params, '/'>) {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>澄岚智慧家温馨提示</Text>
      <Pressable role="button" onPress={() => navigation.push('next')}>
        <Text>下一页</Text>
      </Pressable>
    </View>
  );
}

function Next({ navigation }: NativeStackScreenProps<Params, 'next'>) {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>第二页</Text>
      <Pressable role="button" onPress={() => navigation.goBack()}>
        <Text>返回</Text>
      </Pressable>
    </View>
  );
}

export default function App() {
  return (
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="/" component={Home} />
        <Stack.Screen name="next" component={Next} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}
