// The check of the backend's base URL, shared by the launch (lib/settings.ts) and the build
// (app.config.ts), which refuses a release build that the launch would refuse. Plain CommonJS
// with its types in baseUrl.d.ts: Expo loads app.config.ts without compiling what it imports.

const DEFAULT_BASE_URL = 'http://localhost:4000';

const LOCAL_HOST = /^http:\/\/(localhost|127\.0\.0\.1)(:\d+)?(\/|$)/i;

function stripTrailingSlashes(url) {
  return url.replace(/\/+$/, '');
}

/**
 * Returns the base URL without trailing slash; throws when it is unusable. A release build
 * only talks to an https origin, so tokens never travel in clear text; plain http is
 * accepted for localhost in any build.
 */
function checkBaseUrl(url, isRelease) {
  const trimmed = stripTrailingSlashes(url.trim());
  if (!/^https?:\/\/[^/\s]+/i.test(trimmed)) {
    throw new Error(`EXPO_PUBLIC_BASE_URL must be an http(s) origin, got "${url}"`);
  }
  if (isRelease && !/^https:\/\//i.test(trimmed) && !LOCAL_HOST.test(trimmed)) {
    throw new Error(`EXPO_PUBLIC_BASE_URL must use https in a release build, got "${url}"`);
  }
  return trimmed;
}

/** The setting as given (blank means the default), checked. */
function baseUrlSetting(value, isRelease) {
  return checkBaseUrl(value && value.trim() !== '' ? value : DEFAULT_BASE_URL, isRelease);
}

module.exports = { DEFAULT_BASE_URL, stripTrailingSlashes, checkBaseUrl, baseUrlSetting };
