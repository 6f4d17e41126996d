import type { HttpResponse } from './http_client';

/** The body as text: UTF-8, malformed sequences replaced by U+FFFD. */
export function responseText(response: HttpResponse): string {
  return new TextDecoder('utf-8').decode(response.body);
}
