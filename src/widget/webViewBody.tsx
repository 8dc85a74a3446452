import React from 'react';
import { View } from 'react-native';
import { WebView } from 'react-native-webview';
import { isWebPage } from './webPages';

/**
 * The embedded web view of phones; links followed inside stay inside. Every origin passes the
 * library's list, because an address that fails it is handed to the phone's other apps; the
 * request check below refuses whatever is not a web page, and that goes nowhere.
 */
export default function WebViewBody({ url }: { url: string }) {
  if (!isWebPage(url)) return <View style={{ flex: 1 }} />;
  return (
    <WebView
      source={{ uri: url }}
      javaScriptEnabled
      domStorageEnabled
      originWhitelist={['*']}
      onShouldStartLoadWithRequest={(request) => isWebPage(request.url)}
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
