/** A locale as a browser reports it, or a request's Accept-Language names it. */
export interface DeviceLocale {
  readonly languageCode: string;
  /** The writing system, where the tag names one ("Hant" in "zh-Hant-TW"). */
  readonly scriptCode?: string;
  readonly countryCode?: string;
}

/**
 * "he-IL" → { languageCode: "he", countryCode: "IL" }; "zh-Hant-TW" also gives scriptCode
 * "Hant". Variants and extensions are dropped.
 */
export function parseLanguageTag(tag: string): DeviceLocale | null {
  const parts = tag.split(/[-_]/);
  const language = parts[0]?.toLowerCase();
  if (!language || !/^[a-z]{2,8}$/.test(language)) return null;
  const script = parts[1] && /^[a-zA-Z]{4}$/.test(parts[1]) ? parts[1] : undefined;
  const region = parts.slice(script ? 2 : 1).find((p) => /^([a-zA-Z]{2}|\d{3})$/.test(p));
  return {
    languageCode: language,
    ...(script && { scriptCode: script[0]!.toUpperCase() + script.slice(1).toLowerCase() }),
    ...(region && { countryCode: region.toUpperCase() }),
  };
}

/**
 * The locales of an Accept-Language header, most preferred first: by quality, then in their
 * order; "*", unparsable tags and those of quality 0 are left out.
 */
export function acceptedLocales(header: string | undefined): DeviceLocale[] {
  const ranges = (header ?? '').split(',').flatMap((part, order) => {
    const [tag = '', ...parameters] = part.split(';').map((p) => p.trim());
    const q = parameters.find((p) => /^q=/i.test(p));
    const quality = q === undefined ? 1 : Number(q.slice(2));
    return tag && tag !== '*' && quality > 0 ? [{ tag, quality, order }] : [];
  });
  ranges.sort((a, b) => b.quality - a.quality || a.order - b.order);
  return localesOf(ranges.map((r) => r.tag));
}

export function localesOf(tags: readonly string[]): DeviceLocale[] {
  return tags
    .filter(Boolean)
    .map(parseLanguageTag)
    .filter((l): l is DeviceLocale => l !== null);
}

export function localeTag(locale: DeviceLocale): string {
  return locale.countryCode ? `${locale.languageCode}-${locale.countryCode}` : locale.languageCode;
}
