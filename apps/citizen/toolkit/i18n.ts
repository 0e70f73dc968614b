import { computed, signal } from '@preact/signals';
import type { ReadonlySignal, Signal } from '@preact/signals';

export interface Locale {
  languageCode: string;
  countryCode?: string;
}

export type TranslationTables = Record<string, Record<string, string>>;

const PERSIAN_IRAN: Locale = { languageCode: 'fa', countryCode: 'IR' };

function languageOf(name: string): string {
  const cut = name.indexOf('_');
  return cut < 0 ? name : name.slice(0, cut);
}

function has(table: Record<string, string> | undefined, key: string): table is Record<string, string> {
  return table !== undefined && Object.prototype.hasOwnProperty.call(table, key);
}

export class I18n {
  /** The locale in force; null means no locale, and every key shows as itself. */
  readonly locale: Signal<Locale | null> = signal<Locale | null>(PERSIAN_IRAN);

  private readonly tables = signal<TranslationTables>({});
  private readonly fallback = signal<Locale | null>(PERSIAN_IRAN);

  // Tables by language alone: a bare "en" table wins over "en_US" and the like.
  private readonly byLanguage = computed(() => {
    const exact = new Map<string, Record<string, string>>();
    const similar = new Map<string, Record<string, string>>();
    for (const [name, table] of Object.entries(this.tables.value)) {
      const lang = languageOf(name);
      if (lang === name) exact.set(lang, table);
      else similar.set(lang, table);
    }
    for (const [lang, table] of exact) similar.set(lang, table);
    return similar;
  });

  get translations(): ReadonlySignal<TranslationTables> {
    return this.tables;
  }

  setTranslations(keys: TranslationTables): void {
    this.tables.value = keys;
  }

  get fallbackLocale(): Locale | null {
    return this.fallback.value;
  }

  set fallbackLocale(locale: Locale | null) {
    this.fallback.value = locale;
  }

  /** Switches the locale; views that read translations re-render. */
  updateLocale(locale: Locale | null): void {
    this.locale.value = locale ? { ...locale } : null;
  }

  tr(key: string): string {
    const locale = this.locale.value;
    if (!locale) return key;
    const tables = this.tables.value;
    // A locale with an empty language (a stored "_US") matches no table and falls back like any other.
    if (locale.languageCode && locale.countryCode) {
      const full = tables[`${locale.languageCode}_${locale.countryCode}`];
      if (has(full, key)) return full[key];
    }
    const same = locale.languageCode ? this.byLanguage.value.get(languageOf(locale.languageCode)) : undefined;
    if (has(same, key)) return same[key];
    const fb = this.fallback.value;
    if (fb && fb.languageCode) {
      if (fb.countryCode) {
        const full = tables[`${fb.languageCode}_${fb.countryCode}`];
        if (has(full, key)) return full[key];
      }
      const lang = tables[fb.languageCode];
      if (has(lang, key)) return lang[key];
    }
    return key;
  }

  /** Translates, then replaces "@name" by each parameter in the order given; unmatched placeholders stay. */
  trParams(key: string, params: Record<string, string>): string {
    let text = this.tr(key);
    for (const [name, value] of Object.entries(params)) text = text.split(`@${name}`).join(value);
    return text;
  }

  textDirection(): 'rtl' | 'ltr' {
    const locale = this.locale.value ?? this.fallback.value;
    return locale && languageOf(locale.languageCode) === 'fa' ? 'rtl' : 'ltr';
  }
}

export const i18n = new I18n();

export function tr(key: string): string {
  return i18n.tr(key);
}

export function trParams(key: string, params: Record<string, string>): string {
  return i18n.trParams(key, params);
}

export function textDirection(): 'rtl' | 'ltr' {
  return i18n.textDirection();
}
