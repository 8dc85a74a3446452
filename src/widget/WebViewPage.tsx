import React, { Suspense, useEffect } from 'react';
import { View } from 'react-native';
import { makeStyles, useColors } from '../theme/theme';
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
  const colors = useColors();
  const styles = useStyles();
  useEffect(() => {
    log(`打开: ${title}, ${url}`);
  }, [title, url]);
  return (
    <View style={styles.page}>
      <MyAppBar title={title} backgroundColor={colors.surface} />
      <View style={styles.body}>
        <Suspense fallback={<LoadingBox />}>
          <WebViewBody url={url} />
        </Suspense>
      </View>
    </View>
  );
}

const useStyles = makeStyles((c) => ({
  page: { flex: 1, backgroundColor: c.surface },
  body: { flex: 1, backgroundColor: c.frame },
}));
