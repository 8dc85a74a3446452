import React from 'react';
import { View } from 'react-native';
import { MyAppBar } from '../widget/myappbar';

export interface ComingSoonParams {
  title: string;
}

export function ComingSoon({ title }: ComingSoonParams) {
  return (
    <View style={{ flex: 1 }}>
      <MyAppBar title={title} />
    </View>
  );
}
