// The settings of a release build, with one rule for both places that read them: app.config.js
// when a build starts (a build the app would refuse is not made) and the app when its settings
// load. Plain JavaScript, so that the build configuration loads it as it is.

// https, a host name or IPv4 address, an optional port and path: no user, query, fragment or
// blank, which would change where the paths appended to it go.
const LABEL = '[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?';
const HTTPS_ADDRESS = new RegExp(
  `^https://${LABEL}(?:\\.${LABEL})*(?::[0-9]{1,5})?(?:/[^\\s?#]*)?$`,
  'i',
);

/** An https: address the app can put its paths after. */
function isHttpsAddress(text) {
  return typeof text === 'string' && HTTPS_ADDRESS.test(text);
}

/** EXPO_PUBLIC_RELEASE's values for a release build. */
function isReleaseSetting(value) {
  return value === '1' || value === 'true';
}

/**
 * What is wrong with a release build's settings; empty when it may be built.
 * `cloudHost`: EXPO_PUBLIC_CLOUD_HOST, required; `webSite`: EXPO_PUBLIC_WEB_SITE, optional.
 */
function releaseProblems({ cloudHost, webSite }) {
  const problems = [];
  if (!cloudHost) {
    problems.push('A release build needs EXPO_PUBLIC_CLOUD_HOST (the cloud service base URL).');
  } else if (!isHttpsAddress(cloudHost)) {
    // The token pair and every account text travel to this host.
    problems.push(`A release build needs an https: EXPO_PUBLIC_CLOUD_HOST, not ${cloudHost}`);
  }
  // The site opens inside the app.
  if (webSite && !isHttpsAddress(webSite)) {
    problems.push(`A release build needs an https: EXPO_PUBLIC_WEB_SITE, not ${webSite}`);
  }
  return problems;
}

/** Throws with every problem of a release build's settings. */
function checkReleaseSettings(settings) {
  const problems = releaseProblems(settings);
  if (problems.length > 0) throw new Error(problems.join('\n'));
}

module.exports = { checkReleaseSettings, isHttpsAddress, isReleaseSetting, releaseProblems };
