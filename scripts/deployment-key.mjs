// The deployment key development builds follow when EXPO_PUBLIC_UPDATE_KEY names none: the channel
// `npm run release` publishes to by default. A deployment key names a channel; it is no secret.
export const developmentDeploymentKey =
  'brivel-development-channel-0' + '5b3c1a2e-7d4f-4e8a-9c61-2f0b8d9e7a13';

/** The key a build or release uses: EXPO_PUBLIC_UPDATE_KEY, else the development one. */
export const deploymentKey = (env = process.env) => env.EXPO_PUBLIC_UPDATE_KEY || developmentDeploymentKey;
