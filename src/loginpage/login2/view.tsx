import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Colors } from '../../theme/colors';
import { Text } from '../../theme/Text';
import { w } from '../../theme/scale';

/** The password sign-in; its form arrives with the sign-in screens. */
export function LoginPage2() {
  return (
    <View style={styles.page} accessibilityLabel="密码登录">
      <Text size={24} weight="600">
        欢迎登录澄岚智慧家
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.white, padding: w(24), paddingTop: w(96) },
});
