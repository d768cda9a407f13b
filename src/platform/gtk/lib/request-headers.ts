import type Soup from 'gi://Soup?version=3.0';
import type WebKit from 'gi://WebKit?version=6.0';

/**
 * The value of the header `name` of `request`, as WebKit made it (Referer, Sec-Fetch-*: headers
 * no page can set), or null for none.
 */
export function requestHeader(request: WebKit.URIRequest, name: string): string | null {
  // null for a request with no headers, whatever the binding's annotation says
  const headers = request.get_http_headers() as Soup.MessageHeaders | null;
  return headers?.get_one(name) ?? null;
}
