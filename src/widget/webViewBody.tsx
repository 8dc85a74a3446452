import React from 'react';
import { WebView } from 'react-native-webview';

/** The embedded web view of phones; links followed inside stay inside. */
export default function WebViewBody({ url }: { url: string }) {
  return (
    <WebView
      source={{ uri: url }}
      javaScriptEnabled
      domStorageEnabled
      originWhitelist={['*']}
      onShouldStartLoadWithRequest={() => true}
      setSupportMultipleWindows={false}
      scalesPageToFit
      setBuiltInZoomControls
      setDisplayZoomControls={false}
      mediaPlaybackRequiresUserAction
      allowsInlineMediaPlayback
      style={{ flex: 1 }}
    />
  );
}
