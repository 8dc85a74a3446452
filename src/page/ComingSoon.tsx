import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Colors } from '../theme/colors';
import { Text } from '../theme/Text';
import { w } from '../theme/scale';
import { MyAppBar } from '../widget/myappbar';

export interface ComingSoonParams {
  title: string;
}

export const COMING_SOON_NOTE = '该功能即将开放';

/** Stands where a feature's screen will be: its title and a plain note, nothing that pretends to work. */
export function ComingSoon({ title }: ComingSoonParams) {
  return (
    <View style={styles.page}>
      <MyAppBar title={title} />
      <View style={styles.body}>
        <Text size={15} color={Colors.grey}>
          {COMING_SOON_NOTE}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.pageBackground },
  body: { flex: 1, alignItems: 'center', paddingTop: w(120) },
});
