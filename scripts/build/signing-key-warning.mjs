/** What the build prints when a release would sign its event reports with the development key. */
export const signingKeyWarning =
  'VITE_BUILDER_SIGNING_KEY is not set: this production build signs its event reports with the ' +
  'development key. Set the key the builder service gave this app for a release.';

// A release signs with whatever key it was built with, so a missing key must be said before it ships.
/** @returns {import('vite').Plugin} */
export function warnWithoutSigningKey() {
  return {
    name: 'warn-without-signing-key',
    apply: 'build',
    configResolved(config) {
      const key = config.env.VITE_BUILDER_SIGNING_KEY;
      if (config.mode === 'production' && (key === undefined || key === '')) config.logger.warn(signingKeyWarning);
    },
  };
}
