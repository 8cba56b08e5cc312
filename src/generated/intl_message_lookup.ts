// Process-wide message lookup: the current locale name, the catalogues registered by locale name and
// the canonicalisation and verification of locale names that the generated catalogues rely on.

/** A catalogue entry: a fixed text, or a function that puts its arguments into the text. */
export type MessageFunction = (...args: never[]) => string;
export type Message = string | MessageFunction;
export type MessageArgument = string | number;

/** Base of the per-locale catalogue classes (`MessageLookup` of each `messages_xx` file). */
export abstract class MessageLookupByLibrary {
  abstract get localeName(): string;
  abstract readonly messages: Readonly<Record<string, Message>>;

  /** The entry's text with the arguments applied, or undefined when the catalogue lacks the key. */
  lookupMessage(key: string, args: readonly MessageArgument[]): string | undefined {
    if (!Object.prototype.hasOwnProperty.call(this.messages, key)) return undefined;
    const entry = this.messages[key];
    if (typeof entry === 'string') return entry;
    return (entry as (...a: readonly MessageArgument[]) => string)(...args);
  }
}

export type LocaleExists = (name: string) => boolean;
export type CatalogueFinder = (name: string) => MessageLookupByLibrary | undefined;

interface MessageLookup {
  lookupMessage(defaultText: string, key: string, args: readonly MessageArgument[]): string;
}

/** The lookup over every catalogue registered so far, answering from the current locale's one. */
export class CompositeMessageLookup implements MessageLookup {
  readonly availableMessages = new Map<string, MessageLookupByLibrary>();
  private _lastLocale: string | undefined;
  private _lastLookup: MessageLookupByLibrary | undefined;

  localeExists(name: string): boolean {
    return this.availableMessages.has(name);
  }

  lookupMessage(defaultText: string, key: string, args: readonly MessageArgument[]): string {
    const locale = AppIntl.getCurrentLocale();
    let catalogue: MessageLookupByLibrary | undefined;
    if (locale === this._lastLocale) {
      catalogue = this._lastLookup;
    } else {
      const verified = AppIntl.verifiedLocale(locale, (n) => this.localeExists(n), locale);
      catalogue = verified === undefined ? undefined : this.availableMessages.get(verified);
      this._lastLocale = locale;
      this._lastLookup = catalogue;
    }
    return catalogue?.lookupMessage(key, args) ?? defaultText;
  }

  addLocale(localeName: string, findLocale: CatalogueFinder): void {
    if (this.localeExists(localeName)) return;
    const canonical = AppIntl.canonicalizedLocale(localeName);
    const catalogue = findLocale(canonical);
    if (catalogue !== undefined) {
      this.availableMessages.set(localeName, catalogue);
      this.availableMessages.set(canonical, catalogue);
    }
    // A catalogue fetched after a lookup under a longer name ("fa_IR") must replace the fallback too.
    if (localeName === this._lastLocale || catalogue !== undefined) {
      this._lastLocale = undefined;
      this._lastLookup = undefined;
    }
  }
}

/** Answers every request with its default text until the first catalogue is registered. */
class UninitializedLocaleData implements MessageLookup {
  lookupMessage(defaultText: string): string {
    return defaultText;
  }
}

const DEPRECATED_CODES: Readonly<Record<string, string>> = {
  iw: 'he',
  he: 'iw',
  fil: 'tl',
  tl: 'fil',
  id: 'in',
  in: 'id',
  no: 'nb',
  nb: 'no',
};

let _messageLookup: MessageLookup = new UninitializedLocaleData();
let _defaultLocale: string | undefined;

function separatorAt(name: string, index: number): boolean {
  return name[index] === '-' || name[index] === '_';
}

export const AppIntl = {
  /** The locale name that every message and number lookup uses; "en_US" before anything set it. */
  get defaultLocale(): string {
    return _defaultLocale ?? 'en_US';
  },
  set defaultLocale(name: string) {
    _defaultLocale = name;
  },

  getCurrentLocale(): string {
    return AppIntl.defaultLocale;
  },

  get messageLookup(): MessageLookup {
    return _messageLookup;
  },

  /** True while no catalogue has been registered yet. */
  get isUninitialized(): boolean {
    return _messageLookup instanceof UninitializedLocaleData;
  },

  /** Installs the composite lookup made by `maker`, only if the placeholder is still in place. */
  initializeInternalMessageLookup(maker: () => CompositeMessageLookup): void {
    if (_messageLookup instanceof UninitializedLocaleData) _messageLookup = maker();
  },

  /** The text of `key` in the current locale, or `defaultText` when no catalogue has it. */
  message(defaultText: string, key: string, args: readonly MessageArgument[] = []): string {
    return _messageLookup.lookupMessage(defaultText, key, args);
  },

  canonicalizedLocale(name: string): string {
    if (name === 'C') return 'en_ISO';
    if (name.length <= 4) return name;
    const at = separatorAt(name, 2) ? 2 : separatorAt(name, 3) ? 3 : -1;
    if (at < 0) return name;
    const region = name.substring(at + 1);
    return `${name.substring(0, at)}_${region.length < 4 ? region.toUpperCase() : region}`;
  },

  shortLocale(name: string): string {
    if (name === 'invalid') return 'in';
    if (name.length < 2) return name;
    if (separatorAt(name, 2)) return name.substring(0, 2).toLowerCase();
    if (separatorAt(name, 3)) return name.substring(0, 3).toLowerCase();
    return name.length > 3 ? name : name.toLowerCase();
  },

  deprecatedLocale(name: string): string {
    return DEPRECATED_CODES[name] ?? name;
  },

  /**
   * The first of the name and its derived forms that `exists`, else `onFailure`. Without a name the
   * current locale name is verified.
   */
  verifiedLocale<F>(name: string | null | undefined, exists: LocaleExists, onFailure: F): string | F {
    const locale = name ?? AppIntl.getCurrentLocale();
    if (exists(locale)) return locale;
    const canonical = AppIntl.canonicalizedLocale(locale);
    const short = AppIntl.shortLocale(locale);
    const candidates = [
      canonical,
      short,
      AppIntl.deprecatedLocale(locale),
      AppIntl.deprecatedLocale(short),
      AppIntl.deprecatedLocale(canonical),
      'fallback',
    ];
    for (const candidate of candidates) if (exists(candidate)) return candidate;
    return onFailure;
  },
};

/**
 * The BCP 47 tag for `Intl.NumberFormat` and friends that follows the interface language: Persian
 * digits and "٬" in Persian, ASCII digits and "," in English and Arabic.
 */
export function intlNumberLocale(name: string = AppIntl.getCurrentLocale()): string {
  const language = AppIntl.shortLocale(name);
  if (language === 'ar') return 'ar-u-nu-latn';
  const tag = AppIntl.canonicalizedLocale(name).replace(/_/g, '-');
  try {
    return Intl.getCanonicalLocales(tag)[0] ?? 'en';
  } catch {
    try {
      return Intl.getCanonicalLocales(language)[0] ?? 'en';
    } catch {
      return 'en';
    }
  }
}
