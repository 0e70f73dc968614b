import { REQUEST_TIMEOUT_MS, fetchTransport, setApiTransport, type ApiTransport } from '../core/api';
import { onNativePlatform } from '../platform/service-slot';
import type { HttpPost } from '../platform/native-http';

/**
 * How the API client sends on this platform: on the phone through the native HTTP, so that no
 * request depends on the service answering the WebView's CORS preflights; in a browser through
 * fetch. Only the client's requests go native: tiles, images and links load as the page does.
 */
export function apiTransportOfPlatform(native: boolean = onNativePlatform()): ApiTransport {
  if (!native) return fetchTransport;
  // The native sender's code is taken in on the phone only, on the first request; a failed
  // load is that request's network failure, and the next request tries again.
  let post: Promise<HttpPost> | undefined;
  return (url, headers, bodyText) => {
    post ??= import('../platform/native-http').then(
      (m) => m.nativeHttpPost(REQUEST_TIMEOUT_MS),
      (err: unknown) => {
        post = undefined;
        throw new TypeError(err instanceof Error ? err.message : 'Network request failed');
      },
    );
    return post.then((send) => send(url, headers, bodyText));
  };
}

/** Puts the platform's transport in place for every client; done once, at start. */
export function installApiTransport(): void {
  setApiTransport(apiTransportOfPlatform());
}
