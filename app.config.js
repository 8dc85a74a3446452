// Build settings come from EXPO_PUBLIC_* variables. A release build must name its cloud host,
// over https: guessing one would ship an app that talks to the wrong service, and plain http
// would carry the account's token pair in the clear. The rule is the app's own: a build that the
// app would refuse when it starts is not made.
// (Routers speak plain HTTP on the LAN; that is allowed per platform in app.json.)
const { checkReleaseSettings, isReleaseSetting } = require('./src/config/releaseSettings');

module.exports = ({ config }) => {
  if (isReleaseSetting(process.env.EXPO_PUBLIC_RELEASE)) {
    checkReleaseSettings({
      cloudHost: process.env.EXPO_PUBLIC_CLOUD_HOST,
      webSite: process.env.EXPO_PUBLIC_WEB_SITE,
    });
  }
  return config;
};
