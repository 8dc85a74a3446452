import React from 'react';
import { View } from 'react-native';
import { MyAppBar } from '../../widget/myappbar';

export function RetrievePage() {
  return (
    <View style={{ flex: 1 }}>
      <MyAppBar title="" />
    </View>
  );
}
