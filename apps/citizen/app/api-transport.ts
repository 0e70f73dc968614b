import { REQUEST_TIMEOUT_MS, fetchTransport, setApiTransport, type ApiTransport } from '../core/api';
import { nativeHttpPost, onNativePlatform } from '../platform/native-http';

/**
 * How the API client sends on this platform: on the phone through the native HTTP, so that no
 * request depends on the service answering the WebView's CORS preflights; in a browser through
 * fetch. Only the client's requests go native: tiles, images and links load as the page does.
 */
export function apiTransportOfPlatform(native: boolean = onNativePlatform()): ApiTransport {
  return native ? nativeHttpPost(REQUEST_TIMEOUT_MS) : fetchTransport;
}

/** Puts the platform's transport in place for every client; done once, at start. */
export function installApiTransport(): void {
  setApiTransport(apiTransportOfPlatform());
}
