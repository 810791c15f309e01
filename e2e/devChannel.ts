// Writes to the stand-in's developer channel from the test itself (Node): the channel takes writes
// only as JSON and only from the app's or its own origin, so the request names the service's origin.
import { SERVICE_URL } from './browser';

export function devWrite(path: string, body: unknown = {}, method = 'POST'): Promise<Response> {
  return fetch(`${SERVICE_URL}${path}`, {
    method,
    headers: { 'Content-Type': 'application/json', Origin: new URL(SERVICE_URL).origin },
    body: JSON.stringify(body),
  });
}
