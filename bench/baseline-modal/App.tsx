import { useEffect, useState } from 'react';
import { Modal, Text, View } from 'react-native';

// The blank app as the agreement gate draws it: an empty first frame, then one platform Modal
// with the dialog's title, asked for just after that frame is drawn, fading in as the dialog does.
export default function App() {
  const [asking, setAsking] = useState(false);
  useEffect(() => {
    const frame = requestAnimationFrame(() => setAsking(true));
    return () => cancelAnimationFrame(frame);
  }, []);
  return (
    <View style={{ flex: 1 }}>
      <Modal transparent visible={asking} animationType="fade">
        <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
          <Text>澄岚智慧家温馨提示</Text>
        </View>
      </Modal>
    </View>
  );
}
