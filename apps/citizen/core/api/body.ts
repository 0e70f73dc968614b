import { INVALID_REPLY_TEXT } from './messages';

// The WHATWG decoder treats "ascii" and "latin1" as windows-1252, so both get their own decoder.
const utf8 = new TextDecoder('utf-8', { fatal: true });

const ASCII_NAMES = new Set(['us-ascii', 'ascii', 'iso-ir-6', 'ansi_x3.4-1968', 'ansi_x3.4-1986', 'iso646-us', 'us', 'cp367', 'ibm367', 'csascii']);
const UTF8_NAMES = new Set(['utf-8', 'utf8']);

/** A reply that cannot be read in the character set it names. */
export class ReplyDecodeError extends Error {
  constructor() {
    super(INVALID_REPLY_TEXT);
    this.name = 'ReplyDecodeError';
  }
}

/** Bytes read as UTF-8 once, so that a reply's text and its JSON come from one reading. */
const readAsUtf8 = new WeakMap<Uint8Array, string>();

/**
 * The text of bytes already read as UTF-8 as they came in (the transport reads a long reply
 * chunk by chunk while the rest is still on its way), so that the reply is not decoded again.
 */
export function rememberUtf8Text(bytes: Uint8Array, text: string): void {
  readAsUtf8.set(bytes, text);
}

/** The bytes as UTF-8; throws where they are not. */
function utf8Text(bytes: Uint8Array): string {
  let text = readAsUtf8.get(bytes);
  if (text === undefined) {
    text = utf8.decode(bytes);
    readAsUtf8.set(bytes, text);
  }
  return text;
}

function decodeUtf8(bytes: Uint8Array): string {
  try {
    return utf8Text(bytes);
  } catch {
    throw new ReplyDecodeError();
  }
}

function decodeLatin1(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 8192) {
    out += String.fromCharCode(...bytes.subarray(i, i + 8192));
  }
  return out;
}

function decodeAscii(bytes: Uint8Array): string {
  for (const b of bytes) if (b > 0x7f) throw new ReplyDecodeError();
  return decodeLatin1(bytes);
}

/** The charset parameter of a content type, in lower case. */
export function charsetOf(contentType: string | undefined): string | undefined {
  const m = /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType ?? '');
  return m ? m[1].toLowerCase() : undefined;
}

/** Whether a reply of this content type is read as UTF-8 first. */
export function readsAsUtf8(contentType: string | undefined): boolean {
  const charset = charsetOf(contentType);
  return charset === undefined || UTF8_NAMES.has(charset);
}

/**
 * The reply's text in the character set its content type names. Without one it is UTF-8 (JSON's
 * own encoding), falling back to Latin-1 only for bytes that are not valid UTF-8; any other named
 * set reads as Latin-1.
 */
export function decodeBodyText(bytes: Uint8Array, contentType: string | undefined): string {
  const charset = charsetOf(contentType);
  if (charset === undefined) {
    try {
      return utf8Text(bytes);
    } catch {
      return decodeLatin1(bytes);
    }
  }
  if (UTF8_NAMES.has(charset)) return decodeUtf8(bytes);
  if (ASCII_NAMES.has(charset)) return decodeAscii(bytes);
  return decodeLatin1(bytes);
}

/** The reply as JSON (from its bytes, else from its text), else its text; nothing for no body. */
export function decodeResponseBody(bytes: Uint8Array | undefined, text: string): unknown {
  if ((bytes === undefined || bytes.length === 0) && text === '') return undefined;
  try {
    return JSON.parse(bytes ? utf8Text(bytes) : '');
  } catch {
    try {
      return JSON.parse(text);
    } catch {
      return text;
    }
  }
}

/** A header of a reply, whatever the case of its name. */
export function headerValue(headers: Record<string, string>, name: string): string | undefined {
  const wanted = name.toLowerCase();
  for (const [k, v] of Object.entries(headers)) if (k.toLowerCase() === wanted) return v;
  return undefined;
}
