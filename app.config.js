// Build settings come from EXPO_PUBLIC_* variables. A release build must name its
// cloud host, over https: guessing one would ship an app that talks to the wrong
// service, and plain http would carry the account's token pair in the clear.
// (Routers speak plain HTTP on the LAN; that is allowed per platform in app.json.)
function releaseCloudHost(host) {
  if (!host) {
    throw new Error('A release build needs EXPO_PUBLIC_CLOUD_HOST (the cloud service base URL).');
  }
  let url;
  try {
    url = new URL(host);
  } catch {
    throw new Error(`EXPO_PUBLIC_CLOUD_HOST is not an address: ${host}`);
  }
  if (url.protocol !== 'https:' || !url.hostname) {
    throw new Error(`A release build needs an https: EXPO_PUBLIC_CLOUD_HOST, not ${host}`);
  }
}

// The maker's web site opens in the in-app web view: over https too, when it is set.
function releaseWebSite(site) {
  if (!site) return;
  let url;
  try {
    url = new URL(site);
  } catch {
    throw new Error(`EXPO_PUBLIC_WEB_SITE is not an address: ${site}`);
  }
  if (url.protocol !== 'https:' || !url.hostname) {
    throw new Error(`A release build needs an https: EXPO_PUBLIC_WEB_SITE, not ${site}`);
  }
}

module.exports = ({ config }) => {
  const release =
    process.env.EXPO_PUBLIC_RELEASE === '1' || process.env.EXPO_PUBLIC_RELEASE === 'true';
  if (release) {
    releaseCloudHost(process.env.EXPO_PUBLIC_CLOUD_HOST);
    releaseWebSite(process.env.EXPO_PUBLIC_WEB_SITE);
  }
  return config;
};
