export declare const DEFAULT_BASE_URL: string;
export declare function stripTrailingSlashes(url: string): string;
/** The base URL without trailing slash; throws when unusable (a release build needs https). */
export declare function checkBaseUrl(url: string, isRelease: boolean): string;
/** The setting as given (blank means the default), checked. */
export declare function baseUrlSetting(value: string | undefined, isRelease: boolean): string;
