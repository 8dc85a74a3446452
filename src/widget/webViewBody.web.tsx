import React from 'react';

/** In the browser build the page shows in an iframe; links followed inside stay inside. */
export default function WebViewBody({ url }: { url: string }) {
  return (
    <iframe
      src={url}
      title="web-view"
      allow="autoplay 'none'"
      style={{ border: 0, width: '100%', height: '100%', flex: 1, background: '#fff' }}
    />
  );
}
