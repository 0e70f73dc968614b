/*
 * Tests the labelled text field on its own and then together with a form. The first group types
 * raw text and checks that the input, the controller signal and the change callback agree on the
 * cleaned result. The second group shares a `FormState` between the form and the test, which calls
 * `validate` itself and looks for the messages under the fields. Changes that must reach the DOM
 * are wrapped in `act`, so the assertions see the updated page.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { signal } from '../toolkit';
import { LabeledTextField, VlForm } from './field';
import { FormState } from './form';

afterEach(cleanup);

/**
 * Sets the whole text at once and then fires one input event, as a paste would, so the field has
 * to clean a complete string and not just one new character.
 */
function type(input: HTMLElement, text: string) {
  (input as HTMLInputElement).value = text;
  fireEvent.input(input);
}

describe('LabeledTextField input rules', () => {
  // Amount fields drop leading zeros, cut to 12 digits unless told otherwise, then group in
  // Persian digits: '0012345' becomes '۱۲,۳۴۵'. Digit fields keep leading zeros and turn Persian
  // digits into Latin ones, so twelve typed digits with a maximum of ten give '0012345678'.
  // Letters and spaces are dropped before counting. A plain field ignores `maxLength`.
  it.each([
    { name: 'an amount field keeps 12 digits, grouped', props: { amount: true }, typed: '1234567890123', shown: '۱۲۳,۴۵۶,۷۸۹,۰۱۲' },
    { name: 'an amount field drops leading zeros', props: { amount: true }, typed: '0012345', shown: '۱۲,۳۴۵' },
    { name: 'an amount field with its own maximum', props: { amount: true, maxLength: 4 }, typed: '123456', shown: '۱,۲۳۴' },
    { name: 'a digits field keeps its maximum', props: { digitsOnly: true, maxLength: 10 }, typed: '۰۰۱۲۳۴۵۶۷۸۹۹', shown: '0012345678' },
    { name: 'a digits field without maximum', props: { digitsOnly: true }, typed: 'IR12 0170 0000 0012 3456 7890 12', shown: '120170000000123456789012' },
    { name: 'a plain field ignores the maximum', props: { maxLength: 3 }, typed: 'سلام دنیا', shown: 'سلام دنیا' },
  ])('$name', ({ props, typed, shown }) => {
    const controller = signal('');
    const onChanged = vi.fn();
    render(<LabeledTextField label="مبلغ" hint="مبلغ را وارد کنید" controller={controller} onChanged={onChanged} {...props} />);
    const input = screen.getByLabelText('مبلغ') as HTMLInputElement;
    act(() => type(input, typed));
    expect(input.value).toBe(shown);
    // The controller holds the displayed form, so a page reading an amount gets the separators and
    // Persian digits too.
    expect(controller.value).toBe(shown);
    expect(onChanged).toHaveBeenLastCalledWith(shown);
  });

  it('keeps what is shown when a typed letter is dropped', () => {
    const controller = signal('12');
    render(<LabeledTextField label="کد" hint="" controller={controller} digitsOnly />);
    const input = screen.getByLabelText('کد') as HTMLInputElement;
    // The cleaned text equals what the controller already holds, so a controller change cannot be
    // what redraws the input. The field has to put '12' back into the DOM itself.
    act(() => type(input, '12a'));
    expect(input.value).toBe('12');
    expect(controller.value).toBe('12');
  });

  it('asks for the number keyboard only for digit and amount fields', () => {
    // One signal can serve all four fields, because only their attributes are checked.
    const c = signal('');
    render(
      <div>
        <LabeledTextField label="الف" hint="" controller={c} digitsOnly />
        <LabeledTextField label="ب" hint="" controller={c} amount />
        <LabeledTextField label="پ" hint="" controller={c} />
        <LabeledTextField label="رمز" hint="" controller={c} obscure />
      </div>,
    );
    expect(screen.getByLabelText('الف').getAttribute('inputmode')).toBe('numeric');
    expect(screen.getByLabelText('ب').getAttribute('inputmode')).toBe('numeric');
    expect(screen.getByLabelText('پ').getAttribute('inputmode')).toBe('text');
    expect(screen.getByLabelText('رمز').getAttribute('type')).toBe('password');
  });

  it('shows what the page puts into its controller', () => {
    const controller = signal('');
    render(<LabeledTextField label="نام" hint="" controller={controller} />);
    // Writes to the signal directly, with no input event, to show that the binding also runs from
    // controller to input.
    act(() => {
      controller.value = 'مریم';
    });
    expect((screen.getByLabelText('نام') as HTMLInputElement).value).toBe('مریم');
  });

  it('is greyed and not editable when disabled', () => {
    render(<LabeledTextField label="کد ملی" hint="" controller={signal('0012345678')} enabled={false} />);
    const input = screen.getByLabelText('کد ملی') as HTMLInputElement;
    expect(input.disabled).toBe(true);
    expect(input.style.background.replace(/\s/g, '')).toBe('rgba(224,229,224,0.35)');
  });
});

describe('form checks', () => {
  const required = (t: string) => (t.trim() ? null : 'نام و نام خانوادگی الزامی است.');
  // Passes with undefined where `required` passes with null; a form must accept both as no
  // message.
  const tenDigits = (t: string) => (t.length === 10 ? undefined : 'کد ملی باید ۱۰ رقم باشد.');

  // Builds two checked fields and one without a validator, which must not keep the form from
  // passing. Nothing is validated here, so each test decides when the messages may appear.
  function setup(first = '', id = '') {
    const form = new FormState();
    const name = signal(first);
    const national = signal(id);
    render(
      <VlForm form={form}>
        <LabeledTextField label="نام" hint="" controller={name} validator={required} />
        <LabeledTextField label="کد ملی" hint="" controller={national} digitsOnly maxLength={10} validator={tenDigits} />
        <LabeledTextField label="نشانی" hint="" controller={signal('')} />
      </VlForm>,
    );
    return { form, name, national };
  }

  it('shows no message before the form is checked', () => {
    setup();
    expect(screen.queryAllByRole('alert')).toHaveLength(0);
  });

  it('shows each failing check under its field', () => {
    const { form } = setup('', '123');
    let ok = true;
    // Both fields fail, one empty and one with three digits. Checking must not stop at the first
    // failure, as both messages are expected, in field order.
    act(() => {
      ok = form.validate();
    });
    expect(ok).toBe(false);
    const alerts = screen.getAllByRole('alert').map((a) => a.textContent);
    expect(alerts).toEqual(['نام و نام خانوادگی الزامی است.', 'کد ملی باید ۱۰ رقم باشد.']);
    const input = screen.getByLabelText('نام');
    expect(input.getAttribute('aria-invalid')).toBe('true');
    // The input must point to its own message by id, so that assistive technology reads the two
    // together.
    expect(document.getElementById(input.getAttribute('aria-describedby')!)!.textContent).toBe('نام و نام خانوادگی الزامی است.');
  });

  it('passes and clears the messages once the texts are right', () => {
    const { form, name } = setup('', '0012345678');
    act(() => {
      form.validate();
    });
    // Only the name fails here, since the national id already has ten digits.
    expect(screen.getAllByRole('alert')).toHaveLength(1);
    act(() => type(screen.getByLabelText('نام'), 'مریم'));
    expect(name.value).toBe('مریم');
    let ok = false;
    act(() => {
      ok = form.validate();
    });
    expect(ok).toBe(true);
    expect(screen.queryAllByRole('alert')).toHaveLength(0);
  });

  it('runs the main action once on Enter in any one-line field, not in a multi-line one', () => {
    const form = new FormState();
    const submit = vi.fn();
    render(
      <VlForm form={form} onSubmit={submit}>
        <LabeledTextField label="نام" hint="" controller={signal('')} />
        <LabeledTextField label="کد ملی" hint="" controller={signal('')} digitsOnly />
        <textarea aria-label="شرح" />
      </VlForm>,
    );
    // This field has no submit handler of its own; the form's `onSubmit` has to pick up the Enter.
    fireEvent.keyDown(screen.getByLabelText('کد ملی'), { key: 'Enter' });
    expect(submit).toHaveBeenCalledTimes(1);
    // An Enter pressed during input-method composition belongs to the composition and must not
    // submit. This key, a plain letter and Enter in the textarea all leave the count at one.
    fireEvent.keyDown(screen.getByLabelText('نام'), { key: 'Enter', isComposing: true });
    fireEvent.keyDown(screen.getByLabelText('نام'), { key: 'a' });
    fireEvent.keyDown(screen.getByLabelText('شرح'), { key: 'Enter' });
    expect(submit).toHaveBeenCalledTimes(1);
  });

  it('stops checking a field once it is removed', () => {
    const form = new FormState();
    const { unmount } = render(
      <VlForm form={form}>
        <LabeledTextField label="نام" hint="" controller={signal('')} validator={required} />
      </VlForm>,
    );
    // The empty name would fail `required` if the field were still registered, so a passing form
    // shows that unmounting took it out.
    unmount();
    expect(form.validate()).toBe(true);
  });
});
