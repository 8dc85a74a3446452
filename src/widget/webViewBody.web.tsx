import React from 'react';
import { useColors } from '../theme/theme';
import { isWebPage } from './webPages';

// The page runs its own scripts on its own origin, and nothing more: no navigation of
// the app's window, no pop-ups, no alerts over the app.
const WITH_OWN_ORIGIN = 'allow-scripts allow-forms allow-same-origin';
const OPAQUE_ORIGIN = 'allow-scripts allow-forms';

/**
 * A page served from the app's own origin gets no same-origin right: with scripts it
 * could otherwise reach the app's window and lift its own sandbox.
 */
export function sandboxFor(url: string, appOrigin: string): string {
  let origin: string;
  try {
    origin = (appOrigin ? new URL(url, appOrigin) : new URL(url)).origin;
  } catch {
    return OPAQUE_ORIGIN;
  }
  return origin === appOrigin || origin === 'null' ? OPAQUE_ORIGIN : WITH_OWN_ORIGIN;
}

/** In the browser build the page shows in a sandboxed iframe; links followed inside stay inside. */
export default function WebViewBody({ url }: { url: string }) {
  const colors = useColors();
  if (!isWebPage(url)) return null;
  const appOrigin = typeof window === 'undefined' ? '' : window.location.origin;
  return (
    <iframe
      src={url}
      title="web-view"
      sandbox={sandboxFor(url, appOrigin)}
      allow="autoplay 'none'"
      style={{
        border: 0,
        width: '100%',
        height: '100%',
        flex: 1,
        background: colors.cloudPage,
        // The cloud's page as the cloud draws it, whatever the app's appearance.
        colorScheme: 'light',
      }}
    />
  );
}
