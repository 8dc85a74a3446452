import { Text, View } from 'react-native';

// One View with one line of text: what a blank Expo app draws, with the app's title as the text.
export default function App() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>澄岚智慧家温馨提示</Text>
    </View>
  );
}
