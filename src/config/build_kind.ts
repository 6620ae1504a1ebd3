/** Whether this is a development build (Metro's __DEV__); a release build shows no diagnostics. */
export function isDevelopmentBuild(): boolean {
  return typeof __DEV__ !== 'undefined' && __DEV__;
}
