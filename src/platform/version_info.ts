/** Version name and build number of the running build, fixed when the app is built. */
export interface VersionInfo {
  readonly version: string;
  readonly buildNumber: string;
}

export const versionInfo: VersionInfo = Object.freeze({
  version: __APP_VERSION__,
  buildNumber: __BUILD_NUMBER__,
});
