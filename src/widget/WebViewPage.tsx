import React, { Suspense, useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { Colors } from '../theme/colors';
import { log } from '../utils/log';
import { MyAppBar } from './myappbar';
import { LoadingBox } from './loading';

// The web view library stays out of the first screen's bundle.
const WebViewBody = React.lazy(() => import('./webViewBody'));

export interface WebViewParams {
  url: string;
  title: string;
}

/** The in-app browser: a page at an address under an app bar with a fixed title. */
export function WebViewPage({ url, title }: WebViewParams) {
  useEffect(() => {
    log(`打开: ${title}, ${url}`);
  }, [title, url]);
  return (
    <View style={styles.page}>
      <MyAppBar title={title} backgroundColor={Colors.white} />
      <View style={styles.body}>
        <Suspense fallback={<LoadingBox />}>
          <WebViewBody url={url} />
        </Suspense>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.white },
  body: { flex: 1 },
});
