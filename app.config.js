// Build settings come from EXPO_PUBLIC_* variables. A release build must name its
// cloud host: guessing one would ship an app that talks to the wrong service.
module.exports = ({ config }) => {
  const release =
    process.env.EXPO_PUBLIC_RELEASE === '1' || process.env.EXPO_PUBLIC_RELEASE === 'true';
  if (release && !process.env.EXPO_PUBLIC_CLOUD_HOST) {
    throw new Error('A release build needs EXPO_PUBLIC_CLOUD_HOST (the cloud service base URL).');
  }
  return config;
};
