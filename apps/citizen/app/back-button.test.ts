/*
 * Runs the back-button wiring against a fake phone: the button is held while the stack has more
 * than one entry, and a press goes through the navigator, which may refuse it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { nav } from '../toolkit';
import { FakeLifecycle, setAppLifecycle } from '../platform';
import { followBackButton } from './back-button';

afterEach(() => {
  nav.reset();
  setAppLifecycle(undefined);
});

describe('the phone back button', () => {
  it('is taken only while something can be popped, and a forced sheet refuses it', () => {
    const phone = new FakeLifecycle();
    setAppLifecycle(phone);
    nav.setRoutes([{ name: '/main', page: () => null }]);
    nav.offAllNamed('/main');
    const stop = followBackButton();
    expect(phone.backListening).toBe(false);

    void nav.bottomSheet(() => null, { dismissible: false, canPop: false });
    expect(phone.backListening).toBe(true);
    phone.reportBack();
    // The refused sheet still lies over the page, so two entries remain; the default sheet below
    // pops to one.
    expect(nav.stack.value).toHaveLength(2);

    nav.reset();
    nav.offAllNamed('/main');
    void nav.bottomSheet(() => null);
    phone.reportBack();
    expect(nav.stack.value).toHaveLength(1);
    expect(phone.backListening).toBe(false);
    stop();
  });
});
