/**
 * Where the organiser routes are, from the console's own address: the server serves the console
 * at `<root>/console/`, and `<root>` is empty on the server's own origin or the path prefix a
 * proxy strips (`/api` when the app and the API share one origin).
 */
export function apiRoot(pageUrl: string): string {
  const { pathname } = new URL(pageUrl);
  const at = pathname.lastIndexOf('/console/');
  return at < 0 ? '' : pathname.slice(0, at);
}
