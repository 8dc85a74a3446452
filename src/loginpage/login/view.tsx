import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Colors } from '../../theme/colors';
import { Text } from '../../theme/Text';
import { w } from '../../theme/scale';
import { MyAppBar } from '../../widget/myappbar';

/** The SMS-code sign-in; its form arrives with the sign-in screens. */
export function LoginSMSPage() {
  return (
    <View style={styles.page}>
      <MyAppBar title="" backgroundColor={Colors.white} />
      <View style={styles.body}>
        <Text size={24} weight="600">
          短信验证码登录
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.white },
  body: { padding: w(24) },
});
