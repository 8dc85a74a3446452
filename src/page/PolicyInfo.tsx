import React from 'react';
import { StyleSheet, View } from 'react-native';
import { HttpHelper } from '../api/base';
import { makeStyles } from '../theme/theme';
import { w } from '../theme/scale';
import { ScreenFrame } from '../widget/screen';
import { ListRow } from '../widget/ListRow';
import { push, Routes } from '../utils/navigation';

/**
 * A path is appended to the host as it stands, hence the leading slash. It is also the row's React
 * key, so two entries must not share one.
 */
const ROWS = [
  { label: '隐私政策', path: '/PrivacyStatement.html', title: '隐私政策' },
  { label: '用户协议', path: '/UserAgreement.html', title: '用户协议' },
] as const;

/** "协议与说明": the privacy policy and the user agreement, pages of the cloud service. */
export function PolicyInfo() {
  const styles = useStyles();
  return (
    <ScreenFrame title="协议与说明">
      <View style={styles.card}>
        {ROWS.map((row, i) => (
          <ListRow
            key={row.path}
            label={row.label}
            style={i > 0 && styles.divided}
            onPress={() =>
              push(Routes.webView, { url: HttpHelper.host + row.path, title: row.title })
            }
          />
        ))}
      </View>
    </ScreenFrame>
  );
}

const useStyles = makeStyles((c) => ({
  card: { marginTop: w(12), backgroundColor: c.surface },
  divided: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: c.border },
}));
