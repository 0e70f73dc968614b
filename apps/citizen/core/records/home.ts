// Home banners, discount cards and the update check's version record.

import { asJsonMap, extractList, firstPresent, payloadMap, pickInt, pickString, type JsonMap } from './lookups';
import { adminSettings, type AdminSettings } from '../config/admin';

const BANNER_DIR = '/assets/images/discounts/banner/';
// Checked in this order; at most one is removed.
const BANNER_PREFIXES = ['assets/images/discounts/banner/', '/assets/images/discounts/banner/', 'discounts/banner/', '/discounts/banner/'];

/**
 * Moves an address on one of the older administration hosts to the current
 * administration origin, keeping path, query and fragment; any other text is
 * returned unchanged.
 */
export function normaliseAdminHost(url: string, settings: AdminSettings = adminSettings()): string {
  let parsed: URL;
  let target: URL;
  try {
    parsed = new URL(url);
    target = new URL(settings.adminOrigin);
  } catch {
    return url;
  }
  if (!settings.legacyAdminHosts.includes(parsed.hostname.toLowerCase())) return url;
  parsed.protocol = target.protocol;
  parsed.hostname = target.hostname;
  parsed.port = target.port;
  return parsed.toString();
}

export class PromoBanner {
  constructor(
    readonly id: number | undefined,
    readonly title: string | undefined,
    /** The picture as sent: a full URL, a protocol-relative URL or a path on the admin server. */
    readonly image: string | undefined,
    readonly link: string | undefined,
  ) {}

  static fromJson(item: unknown): PromoBanner {
    const m = asJsonMap(item);
    const sub = firstPresent(m, ['discount', 'banner_data', 'item']);
    const s: JsonMap = sub === undefined ? {} : asJsonMap(sub);
    const read = <T>(pick: (map: JsonMap) => T | undefined): T | undefined => pick(m) ?? pick(s);
    return new PromoBanner(
      read((x) => pickInt(x, ['id', 'banner_id', 'ID', 'Id', 'discount_id'])),
      read((x) => pickString(x, ['title', 'name', 'subject'])),
      read((x) => pickString(x, ['banner', 'image_url', 'image', 'pic', 'photo', 'src'])),
      read((x) => pickString(x, ['link', 'website', 'url_link', 'href', 'action_url', 'url'])),
    );
  }

  /** The picture's full address, or undefined when the banner has none. */
  imageUrl(settings: AdminSettings = adminSettings()): string | undefined {
    const t = (this.image ?? '').trim();
    if (t === '') return undefined;
    if (t.startsWith('http://') || t.startsWith('https://')) return normaliseAdminHost(t, settings);
    if (t.startsWith('//')) return normaliseAdminHost('https:' + t, settings);
    let rest = t;
    for (const prefix of BANNER_PREFIXES) {
      if (rest.startsWith(prefix)) {
        rest = rest.slice(prefix.length);
        break;
      }
    }
    return rest.startsWith('/') ? settings.adminOrigin + rest : settings.adminOrigin + BANNER_DIR + rest;
  }

  /** A banner is worth showing with a picture or a title. */
  isShowable(settings: AdminSettings = adminSettings()): boolean {
    return this.imageUrl(settings) !== undefined || (this.title ?? '').trim() !== '';
  }
}

/** The showable banners of a reply, in reply order. */
export function parsePromoBanners(body: unknown, settings: AdminSettings = adminSettings()): PromoBanner[] {
  return extractList(body)
    .map((item) => PromoBanner.fromJson(item))
    .filter((b) => b.isShowable(settings));
}

export class AppVersionInfo {
  constructor(
    /** Build number. */
    readonly version: string | undefined,
    readonly versionName: string | undefined,
    readonly description: string | undefined,
    /** The update check decides what a value means; 0 when absent. */
    readonly force: number,
    readonly link: string | undefined,
  ) {}

  static fromJson(body: unknown): AppVersionInfo {
    // The version sits under "data"; the body's own "message" is not a description
    // unless there is no "data" at all.
    const d = payloadMap(body);
    return new AppVersionInfo(
      pickString(d, ['version', 'build', 'build_number']),
      pickString(d, ['version_name', 'name', 'app_version']),
      pickString(d, ['description', 'msg', 'message', 'desc']),
      pickInt(d, ['force', 'force_update', 'is_force']) ?? 0,
      pickString(d, ['link', 'url', 'update_url', 'store_url']),
    );
  }
}
