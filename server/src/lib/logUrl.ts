const HIDDEN = '~';

/**
 * A request's address as the log shows it outside dev mode: the path, and the names of the
 * query's fields without their values (search texts, stream names).
 */
export function redactedUrl(url: string): string {
  const at = url.indexOf('?');
  if (at === -1) return url;
  const fields = url
    .slice(at + 1)
    .split('&')
    .filter((field) => field !== '')
    .map((field) => `${field.split('=')[0]}=${HIDDEN}`);
  return `${url.slice(0, at)}?${fields.join('&')}`;
}
