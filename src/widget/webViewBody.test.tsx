import React from 'react';
import { render } from '@testing-library/react-native';
import { Linking } from 'react-native';
import { WebView } from 'react-native-webview';
import WebViewBody from './webViewBody';

// The native view is not in the test runtime; the props it would get are what matters.
jest.mock('react-native-webview', () => ({ WebView: () => null }));

test('the phone web view loads web pages only and hands nothing to other apps', () => {
  const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
  const { UNSAFE_getByType } = render(<WebViewBody url="https://cloud.example.com/a.html" />);
  const props = UNSAFE_getByType(WebView).props as React.ComponentProps<typeof WebView>;
  // An origin outside the library's list would be given to the phone to open.
  expect(props.originWhitelist).toEqual(['*']);
  const starts = (url: string) =>
    props.onShouldStartLoadWithRequest?.({ url } as Parameters<
      NonNullable<typeof props.onShouldStartLoadWithRequest>
    >[0]);
  expect(starts('https://cloud.example.com/b.html')).toBe(true);
  expect(starts('http://127.0.0.1:8790/c.html')).toBe(true);
  for (const url of [
    'tel:4008001234',
    'intent://x#Intent;end',
    'file:///etc/hosts',
    'javascript:1',
  ])
    expect(starts(url)).toBe(false);
  expect(open).not.toHaveBeenCalled();
  open.mockRestore();
});

test('an address that is no web page is not loaded at all', () => {
  const { UNSAFE_queryByType } = render(<WebViewBody url="tel:4008001234" />);
  expect(UNSAFE_queryByType(WebView)).toBeNull();
});
