/**
 * Build settings. Each value comes from an EXPO_PUBLIC_* variable, which Expo inlines into
 * the bundle at build time (only literal `process.env.EXPO_PUBLIC_X` reads are inlined, so
 * keep them spelled out). Nothing is configured at run time.
 *
 * | Variable                      | Setting           | Default                                  |
 * |-------------------------------|-------------------|------------------------------------------|
 * | EXPO_PUBLIC_BASE_URL          | baseUrl           | http://localhost:4000 (local event server)|
 * | EXPO_PUBLIC_ANALYTICS_KEY     | analyticsKey      | 0123456789abcdef0123456789abcdef (dev)   |
 * | EXPO_PUBLIC_ANALYTICS_HOST    | analyticsHost     | the base URL (the dev server captures)   |
 * | EXPO_PUBLIC_PUSH_PROJECT_ID   | pushProjectId     | '' (no push registration possible)       |
 * | EXPO_PUBLIC_SUPPORT_EMAIL     | supportEmail      | support@example.com                      |
 * | EXPO_PUBLIC_TERMS_URL         | termsOfServiceUrl | https://example.com/terms                |
 * | EXPO_PUBLIC_PRIVACY_URL       | privacyPolicyUrl  | https://example.com/privacy              |
 *
 * A release build refuses a base URL that is not https, except for localhost and 127.0.0.1.
 */

import { baseUrlSetting, stripTrailingSlashes } from './baseUrl';

export { checkBaseUrl, DEFAULT_BASE_URL } from './baseUrl';

export interface Settings {
  /** Backend origin, no trailing slash. */
  baseUrl: string;
  /** 32 hexadecimal characters. */
  analyticsKey: string;
  analyticsHost: string;
  pushProjectId: string;
  supportEmail: string;
  termsOfServiceUrl: string;
  privacyPolicyUrl: string;
}

/** Development key; the local event server accepts any key. */
export const DEV_ANALYTICS_KEY = '0123456789abcdef0123456789abcdef';

function orDefault(value: string | undefined, fallback: string): string {
  return value && value.trim() !== '' ? value.trim() : fallback;
}

// The build refuses the same (app.config.ts); checked here again for builds made without it.
const baseUrl = baseUrlSetting(process.env.EXPO_PUBLIC_BASE_URL, !__DEV__);

export const settings: Settings = {
  baseUrl,
  analyticsKey: orDefault(process.env.EXPO_PUBLIC_ANALYTICS_KEY, DEV_ANALYTICS_KEY),
  analyticsHost: stripTrailingSlashes(orDefault(process.env.EXPO_PUBLIC_ANALYTICS_HOST, baseUrl)),
  pushProjectId: orDefault(process.env.EXPO_PUBLIC_PUSH_PROJECT_ID, ''),
  supportEmail: orDefault(process.env.EXPO_PUBLIC_SUPPORT_EMAIL, 'support@example.com'),
  termsOfServiceUrl: orDefault(process.env.EXPO_PUBLIC_TERMS_URL, 'https://example.com/terms'),
  privacyPolicyUrl: orDefault(process.env.EXPO_PUBLIC_PRIVACY_URL, 'https://example.com/privacy'),
};
