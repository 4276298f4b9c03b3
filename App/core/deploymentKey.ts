// The form of an over-the-air update channel's key, shared by the app (which checks only with a
// valid one) and the server (which serves and publishes only under one).

/** A deployment key: 28 letters, digits, "_" or "-", then a UUID with its hyphens (64 in all). */
const DEPLOYMENT_KEY =
  /^[A-Za-z0-9_-]{28}[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}$/;

export const isDeploymentKey = (key: unknown): key is string =>
  typeof key === 'string' && DEPLOYMENT_KEY.test(key);
