/*
 * Checks which addresses may leave the app and how the openers answer. The first groups call the
 * address checks directly; the next sends addresses through the public functions with a recording
 * opener installed, so that what reached it can be compared with what was asked. The last group
 * drives the browser opener itself against spied window and anchor calls.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  FakeLinkOpener,
  WindowLinkOpener,
  canOpenUrl,
  checkExternalUrl,
  checkWebUrl,
  dialNumber,
  openExternalUrl,
  setLinkOpener,
} from './links';

// The opener lives in a module variable, so one left installed would answer the next test.
// Restoring the mocks gives back the real window.open and anchor click.
afterEach(() => {
  setLinkOpener(undefined);
  vi.restoreAllMocks();
});

describe('checkExternalUrl', () => {
  // The result is the parser's normalised form, not the input: scheme and host turn lower case,
  // the path keeps its case and outer blanks go.
  it.each([
    ['https://pay.example.test/g?id=5#x', 'https://pay.example.test/g?id=5#x'],
    ['HTTP://Maps.Example.Test/dir', 'http://maps.example.test/dir'],
    ['  https://example.test/  ', 'https://example.test/'],
    ['tel:09121234567', 'tel:09121234567'],
    ['tel:+989121234567', 'tel:+989121234567'],
  ])('opens %j as %j', (text, href) => {
    expect(checkExternalUrl(text)).toBe(href);
  });

  // The line break and tab rows matter because the URL parser would drop those characters and
  // accept the rest. "tel:0912?x=1" has a path of digits only and is refused for its query.
  it.each([
    'javascript:alert(1)',
    'JavaScript:window.open("https://example.test")',
    'data:text/html,<b>x</b>',
    'intent://scan/#Intent;scheme=zxing;end',
    'file:///etc/passwd',
    'blob:https://example.test/1',
    '/relative/path',
    'example.test/pay',
    '//example.test/pay',
    'see https://example.test now',
    'https://exa\nmple.test/',
    'https://example.test/\tx',
    'https://',
    'tel:0912-123',
    'tel:',
    'tel:0912?x=1',
    'mailto:a@example.test',
    '',
    undefined,
    42,
  ])('refuses %j', (text) => {
    expect(checkExternalUrl(text)).toBeUndefined();
  });
});

describe('checkWebUrl', () => {
  // A dialler address passes checkExternalUrl but is no web address, so it gives undefined here.
  it.each([
    ['https://pay.example.test/x', 'https://pay.example.test/x'],
    ['tel:09121234567', undefined],
    ['https://pay.example.test/a b', undefined],
  ])('takes %j as %j', (text, url) => {
    expect(checkWebUrl(text)).toBe(url);
  });
});

describe('the link gate', () => {
  it('passes only checked addresses to the opener and reports a refusal as false', async () => {
    const fake = new FakeLinkOpener();
    setLinkOpener(fake);
    expect(await openExternalUrl('https://pay.example.test/x')).toBe(true);
    expect(await openExternalUrl('javascript:alert(1)')).toBe(false);
    expect(await dialNumber('09121234567')).toBe(true);
    expect(await dialNumber('')).toBe(false);
    // Four calls, two entries: the script address and the bare "tel:" made from empty digits are
    // stopped before the opener.
    expect(fake.opened).toEqual(['https://pay.example.test/x', 'tel:09121234567']);

    fake.openAnswer = false;
    expect(await openExternalUrl('https://pay.example.test/y')).toBe(false);
    // An opener that throws has to look the same to the caller as one that answers false.
    fake.openAnswer = new Error('no activity found');
    expect(await openExternalUrl('https://pay.example.test/z')).toBe(false);
  });

  it('passes an address it would open on to a real opener when given one, and still refuses as told', async () => {
    const fake = new FakeLinkOpener();
    const real = new FakeLinkOpener();
    real.openAnswer = false;
    fake.passTo = real;
    setLinkOpener(fake);
    expect(await openExternalUrl('http://127.0.0.1:1/fake-gateway/pay/1')).toBe(false);
    fake.openAnswer = false;
    expect(await openExternalUrl('http://127.0.0.1:1/fake-gateway/pay/2')).toBe(false);
    // The second address was recorded but not passed on, because the refusal is decided before the
    // real opener is asked.
    expect([fake.opened.length, real.opened]).toEqual([2, ['http://127.0.0.1:1/fake-gateway/pay/1']]);
  });

  it('asks the platform whether it can open only for addresses it would open', async () => {
    const fake = new FakeLinkOpener();
    setLinkOpener(fake);
    expect(await canOpenUrl('https://maps.example.test/?q=1')).toBe(true);
    expect(await canOpenUrl('file:///sdcard/x')).toBe(false);
    fake.canOpenAnswer = false;
    expect(await canOpenUrl('https://maps.example.test/?q=2')).toBe(false);
    // The file address was never asked about, while the one answered with false was.
    expect(fake.asked).toEqual(['https://maps.example.test/?q=1', 'https://maps.example.test/?q=2']);
  });
});

describe('WindowLinkOpener', () => {
  it('opens a new tab cut off from the page, and reports a blocked pop-up as not opened', async () => {
    const tab = { opener: window } as unknown as Window;
    // The first call returns a tab, the second null, as a browser does for a blocked pop-up.
    const open = vi.spyOn(window, 'open').mockReturnValueOnce(tab).mockReturnValueOnce(null);
    const opener = new WindowLinkOpener();
    expect(await opener.open('https://pay.example.test/')).toBe(true);
    // The match covers the whole argument list, so adding a window features string would fail
    // here.
    expect(open).toHaveBeenCalledWith('https://pay.example.test/', '_blank');
    expect(tab.opener).toBeNull();
    expect(await opener.open('https://pay.example.test/')).toBe(false);
  });

  it('dials through an anchor without opening a window, and can open only web addresses', async () => {
    const open = vi.spyOn(window, 'open');
    const clicked: string[] = [];
    // A plain function, not an arrow, so that "this" is the clicked anchor; replacing click also
    // keeps the test from navigating.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push(this.href);
    });
    const opener = new WindowLinkOpener();
    expect(await opener.open('tel:09121234567')).toBe(true);
    expect(clicked).toEqual(['tel:09121234567']);
    expect(open).not.toHaveBeenCalled();
    expect(await opener.canOpen('https://example.test/')).toBe(true);
    // The answer is false although open has just dialled the same address: canOpen looks only at
    // the web schemes.
    expect(await opener.canOpen('tel:09121234567')).toBe(false);
  });
});
