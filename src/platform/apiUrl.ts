/**
 * The address of an API call: the host's `/v1` prefix, the path, and each query value encoded as a
 * query component. Every caller builds its addresses here, so a host with or without a trailing
 * slash and a value with "&" or spaces give one form.
 */
export function apiUrl(apiHost: string, path: string, query: Readonly<Record<string, string>> = {}): string {
  const base = apiHost.replace(/\/+$/, '');
  const rest = path.startsWith('/') ? path : `/${path}`;
  const params = Object.entries(query).map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value)}`);
  return `${base}/v1${rest}${params.length ? `?${params.join('&')}` : ''}`;
}
