/** A locale as the platform reports it. */
export interface DeviceLocale {
  readonly languageCode: string;
  readonly countryCode?: string;
}

/** Deprecated language subtags and their preferred values, from the IANA subtag registry. */
const deprecatedLanguageSubtags: Readonly<Record<string, string>> = {
  in: 'id',
  iw: 'he',
  ji: 'yi',
  jw: 'jv',
  mo: 'ro',
  aam: 'aas',
  adp: 'dz',
  aue: 'ktz',
  ayx: 'nun',
  bgm: 'bcg',
  bjd: 'drl',
  ccq: 'rki',
  cjr: 'mom',
  cka: 'cmr',
  cmk: 'xch',
  coy: 'pij',
  cqu: 'quh',
  drh: 'khk',
  drw: 'prs',
  gav: 'dev',
  gfx: 'vaj',
  ggn: 'gvr',
  gti: 'nyc',
  guv: 'duz',
  hrr: 'jal',
  ibi: 'opa',
  ilw: 'gal',
  jeg: 'oyb',
  kgc: 'tdf',
  kgh: 'kml',
  koj: 'kwv',
  krm: 'bmf',
  ktr: 'dtp',
  kvs: 'gdj',
  kwq: 'yam',
  kxe: 'tvd',
  kzj: 'dtp',
  kzt: 'dtp',
  lii: 'raq',
  lmm: 'rmx',
  meg: 'cir',
  mst: 'mry',
  mwj: 'vaj',
  myt: 'mry',
  nad: 'xny',
  ncp: 'kdz',
  nnx: 'ngv',
  nts: 'pij',
  oun: 'vaj',
  pcr: 'adx',
  pmc: 'huw',
  pmu: 'phr',
  ppa: 'bfy',
  ppr: 'lcq',
  pry: 'prt',
  puz: 'pub',
  sca: 'hle',
  skk: 'oyb',
  tdu: 'dtp',
  thc: 'tpo',
  thx: 'oyb',
  tie: 'ras',
  tkk: 'twm',
  tlw: 'weo',
  tmp: 'tyj',
  tne: 'kak',
  tnf: 'prs',
  tsf: 'taj',
  uok: 'ema',
  xba: 'cax',
  xia: 'acn',
  xkh: 'waw',
  xsj: 'suj',
  ybd: 'rki',
  yma: 'lrr',
  ymt: 'mtm',
  yos: 'zom',
  yuu: 'yug',
};

export const deprecatedSubtagCount = Object.keys(deprecatedLanguageSubtags).length;

export const rightToLeftLanguages: readonly string[] = ['ar', 'fa', 'he', 'ps', 'ur'];

const englishUnitedStates: DeviceLocale = { languageCode: 'en', countryCode: 'US' };

/** The language code in canonical form: a deprecated subtag becomes its preferred value. */
export function canonicalLanguageCode(code: string): string {
  return deprecatedLanguageSubtags[code] ?? code;
}

export function isRightToLeft(locale: DeviceLocale): boolean {
  return rightToLeftLanguages.includes(canonicalLanguageCode(locale.languageCode));
}

/**
 * The locales offered to the UI toolkit: the device's first locale when its language is written
 * right to left, otherwise English (United States).
 */
export const SupportedLocalesHelper = {
  supportedLocales(preferred: readonly DeviceLocale[]): DeviceLocale[] {
    const first = preferred[0];
    if (!first) return [englishUnitedStates];
    if (isRightToLeft(first)) return [first];
    return [englishUnitedStates];
  },
};
