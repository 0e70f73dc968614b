/*
 * Checks how home banners turn into showable records with full picture addresses, how the update
 * reply becomes a version record, and where the administration origin comes from. Most cases pass
 * the fixed settings S by hand, so they do not depend on the environment. The last block instead
 * swaps the shared settings that the default parameters read, and must put them back. Bodies come
 * from named fixture cases, and each expected value is built from ORIGIN or DIR where the address
 * should have moved to the administration server.
 */
import { describe, expect, it } from 'vitest';
import { loadCase, loadReply } from '../../../fixtures';
import { AppVersionInfo, normaliseAdminHost, parsePromoBanners, PromoBanner } from './home';
import { ApiConfig } from '../config/api';
import { adminSettings, adminSettingsFrom, setAdminSettings, type AdminSettings } from '../config/admin';

const ORIGIN = 'https://admin.example.org';
const S: AdminSettings = {
  adminOrigin: ORIGIN,
  legacyAdminHosts: ['admin.legacy-one.example', 'panel.legacy-two.example', 'old-admin.legacy-three.example'],
};
const DIR = `${ORIGIN}/assets/images/discounts/banner/`;
/**
 * Parses one named fixture case, so a table row needs only the case name and the expected result.
 */
const banner = (key: string) => PromoBanner.fromJson(loadCase('banners.variants', key));

describe('PromoBanner.imageUrl', () => {
  it.each([
    ['full-https-url', 'https://cdn.example.org/b10.png'],
    ['http-url-off-legacy-hosts', 'http://cdn.example.org/b11.png'],
    ['protocol-relative', 'https://cdn.example.org/b12.png'],
    ['legacy-host', `${DIR}b13.png?v=2#top`],
    ['legacy-host-protocol-relative', `${ORIGIN}/b14.png`],
    ['assets-path-without-slash', `${DIR}b15.png`],
    ['assets-path-with-slash', `${DIR}b16.png`],
    ['discounts-path-without-slash', `${DIR}b17.png`],
    ['discounts-path-with-slash', `${DIR}b18.png`],
    ['other-absolute-path', `${ORIGIN}/uploads/2024/b19.png`],
    ['bare-file-name', `${DIR}b20.png`],
    ['spaces-only-image-with-title', undefined],
    ['nothing-showable', undefined],
  ])('%s', (key, expected) => {
    // A known banner prefix is cut off and the banner directory put back, so all four spellings of
    // the path end in the same directory. Another absolute path gets only the origin, a bare name
    // gets the directory too, and a full URL off the legacy hosts keeps even its http scheme.
    expect(banner(key).imageUrl(S)).toBe(expected);
  });

  it('completes paths against an origin with a port, as the local stand-in has', () => {
    const local = adminSettingsFrom({ VITE_API_BASE_URL: 'http://localhost:8787/api/' });
    expect(banner('discounts-path-with-slash').imageUrl(local)).toBe(
      'http://localhost:8787/assets/images/discounts/banner/b18.png',
    );
    // Scheme, host and port are all taken from the target origin. Replacing the host alone would
    // lose ":8787" here.
    expect(banner('legacy-host').imageUrl(local)).toBe(
      'http://localhost:8787/assets/images/discounts/banner/b13.png?v=2#top',
    );
  });

  it.each([
    ['spaces-only-image-with-title', true],
    ['nothing-showable', false],
    ['bare-file-name', true],
  ])('isShowable %s → %s', (key, expected) => {
    // An image of spaces trims to nothing, so the title decides in that case; without either, the
    // banner is dropped from lists.
    expect(banner(key).isShowable(S)).toBe(expected);
  });
});

describe('normaliseAdminHost', () => {
  it.each([
    ['a legacy host over http', 'http://old-admin.legacy-three.example/a/b.png?x=1#f', `${ORIGIN}/a/b.png?x=1#f`],
    ['a legacy host in capitals', 'https://ADMIN.Legacy-One.example/p.png', `${ORIGIN}/p.png`],
    ['a legacy host with a port', 'http://panel.legacy-two.example:8080/p.png', `${ORIGIN}/p.png`],
    ['another host', 'http://cdn.example.org/p.png', 'http://cdn.example.org/p.png'],
    ['a host that only ends like a legacy one', 'https://xadmin.legacy-one.example/p.png', 'https://xadmin.legacy-one.example/p.png'],
    ['a text that is no URL', 'not a url', 'not a url'],
    ['an empty text', '', ''],
  ])('%s', (_n, url, expected) => {
    // The whole lower-cased host name must equal a list entry, which is why
    // "xadmin.legacy-one.example" stays as it is. ORIGIN has no port, so moving to it also removes
    // the ":8080" of the old address. Path, query and fragment survive the move.
    expect(normaliseAdminHost(url, S)).toBe(expected);
  });
});

describe('PromoBanner.fromJson', () => {
  it.each([
    ['banner-data-sub-item', { id: 23, title: 'زیر بنر', image: 'b23.png', link: 'https://example.org/23' }],
    ['item-sub-item', { id: 24, title: 'مورد', image: 'b24.png', link: 'https://example.org/24' }],
    // Each field is read from the item first, then from the sub-item.
    ['item-wins-over-sub-item', { id: 25, title: 'بیرونی', image: 'b25.png', link: 'https://example.org/25' }],
    ['id-as-grouped-text', { id: 1026, title: 'بنر', image: undefined, link: undefined }],
    ['legacy-host', { id: 13 }],
  ])('%s', (key, expected) => {
    // toMatchObject compares just the fields a row names, so the last row checks the id alone. An
    // undefined field in a row does assert that the banner has no such value.
    expect(banner(key)).toMatchObject(expected);
  });
});

describe('parsePromoBanners', () => {
  it('keeps the showable banners of the home reply, in order', () => {
    // The id, title and link are compared as parsed, while the picture is compared after
    // completion. The second link shows that an address sent without a scheme gets none added.
    const list = parsePromoBanners(loadReply('banners'), S);
    expect(list.map((b) => [b.id, b.title, b.imageUrl(S), b.link])).toEqual([
      [1, 'هفته بازیافت', `${DIR}week.png`, 'https://example.org/week'],
      [2, 'تخفیف ویژه خرید سبز', `${DIR}offer.png`, 'example.org/offer'],
      [9, 'کارت تخفیف فروشگاه محله', `${DIR}card9.png`, 'https://example.org/d9'],
    ]);
  });

  it.each([
    ['banners-key', [1, 2]],
    ['data-items', [3]],
    ['list-body', [4]],
  ])('finds the list under %s', (key, ids) => {
    // The settings matter even though only ids are compared, because the parser filters by
    // isShowable, which works out the picture address.
    expect(parsePromoBanners(loadCase('banners.lists', key), S).map((b) => b.id)).toEqual(ids);
  });
});

describe('AppVersionInfo.fromJson', () => {
  it.each([
    [
      'the update reply',
      loadReply('latest-version'),
      {
        version: '15',
        versionName: '1.3.0',
        description: 'بهبود نقشه ایستگاه‌ها و رفع اشکال‌های گزارش‌شده',
        force: 0,
        link: 'https://example.org/download',
      },
    ],
    [
      'second spellings',
      loadCase('latest-version.variants', 'second-spellings'),
      { version: '16', versionName: '1.4.0', description: 'نسخه تازه', force: 1, link: 'https://example.org/v16' },
    ],
    [
      'third spellings',
      loadCase('latest-version.variants', 'third-spellings'),
      { version: '17', versionName: '1.5.0', description: 'پیام', force: 2, link: 'https://example.org/u' },
    ],
    ['a body without "data"', loadCase('latest-version.variants', 'no-data'), { version: '18', description: 'ok' }],
    ['a null "data"', loadCase('latest-version.variants', 'null-data'), { version: '19', force: 0 }],
    ['a force flag that is a word', loadCase('latest-version.variants', 'force-as-text-word'), { force: 0 }],
  ])('%s', (_n, body, expected) => {
    // Version and force differ in type: version stays a text such as "15", while force is a
    // number. A force value that cannot be read as an integer falls back to 0, the same as an
    // absent one.
    expect(AppVersionInfo.fromJson(body)).toMatchObject(expected);
  });
});

describe('adminSettingsFrom', () => {
  it.each([
    ['the API base address', { VITE_API_BASE_URL: 'https://api.example.org/api/' }, 'https://api.example.org'],
    [
      'an explicit admin origin',
      { VITE_API_BASE_URL: 'https://api.example.org/api/', VITE_ADMIN_ORIGIN: 'https://panel.example.org/' },
      'https://panel.example.org',
    ],
    ['a port', { VITE_API_BASE_URL: 'http://127.0.0.1:9000/api/' }, 'http://127.0.0.1:9000'],
    [
      'a scheme other than http(s)',
      { VITE_API_BASE_URL: 'https://api.example.org/api/', VITE_ADMIN_ORIGIN: 'javascript:alert(1)' },
      'https://api.example.org',
    ],
    ['nothing usable', { VITE_API_BASE_URL: 'not a url' }, 'http://localhost:5173'],
  ])('takes the origin from %s', (_n, env, origin) => {
    // The explicit admin origin wins over the API base address. One that is not http or https is
    // passed over and the API address is used, and when that cannot be parsed either, the local
    // default remains.
    expect(adminSettingsFrom(env).adminOrigin).toBe(origin);
  });

  it('reads the legacy hosts as a lower-case list', () => {
    // Commas and semicolons both separate hosts, and blanks around them are dropped. Lower case is
    // required because normaliseAdminHost lowers the host of the URL but compares it with the
    // entries as they stand.
    expect(adminSettingsFrom({ VITE_LEGACY_ADMIN_HOSTS: ' A.example, b.EXAMPLE;c.example ' }).legacyAdminHosts).toEqual([
      'a.example',
      'b.example',
      'c.example',
    ]);
    // Leaving the variable out gives three default hosts, not an empty list.
    expect(adminSettingsFrom({}).legacyAdminHosts).toHaveLength(3);
  });
});

describe('adminSettings', () => {
  it('follows the API client\'s base address and can be replaced', () => {
    expect(adminSettings().adminOrigin).toBe(new URL(ApiConfig.baseUrl).origin);
    // This changes state shared by the whole module, so everything that relies on it stays inside
    // the try block.
    setAdminSettings(S);
    try {
      // No settings are passed here: the default parameter is evaluated on each call, so the
      // replacement takes effect at once.
      expect(banner('bare-file-name').imageUrl()).toBe(`${DIR}b20.png`);
      expect(normaliseAdminHost('http://admin.legacy-one.example/x')).toBe(`${ORIGIN}/x`);
    } finally {
      // Runs even when an expectation above throws; otherwise S would leak into later tests.
      // Passing undefined brings back the settings derived from the base address, as the next
      // check confirms.
      setAdminSettings(undefined);
    }
    expect(adminSettings().adminOrigin).toBe(new URL(ApiConfig.baseUrl).origin);
  });
});
