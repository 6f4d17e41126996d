import type { DeviceLocale } from '../../shared/language_tags';
import { canonicalLanguageCode } from '../../shared/language_subtags';

/**
 * The texts the app's own controls carry beside the configuration's and the system's given
 * texts: mostly the accessible names a screen reader speaks for icon buttons, progress rings and
 * groups. They follow the device's language where the table has it.
 */
export interface ToolkitTexts {
  /** The language of the texts, for the `lang` of the elements that carry them. */
  readonly lang: string;
  /** The app bar's back arrow. */
  readonly back: string;
  /** The app bar's drawer button. */
  readonly openNavigationMenu: string;
  /** The app bar's button that opens the menu of further actions. */
  readonly showMenu: string;
  /** The search strip's back arrow. */
  readonly closeSearch: string;
  /** The search strip's magnifier button. */
  readonly search: string;
  /** The update bar: its message, its button and its close button. */
  readonly newVersionAvailable: string;
  readonly reload: string;
  readonly close: string;
  /** The web view's frame when its page has no title. */
  readonly webPage: string;
  /** The web view's pull-to-refresh ring. */
  readonly refreshing: string;
  /** The in-app browser's ring while a page loads. */
  readonly loadingPage: string;
  /** The radio page's ring while its playlist loads. */
  readonly loading: string;
  /** The row of playback buttons. */
  readonly playback: string;
  /** The play button's ring while the stream starts. */
  readonly loadingStream: string;
  readonly showPlaylist: string;
  readonly playlist: string;
  /** The language and currency selector: its mark and dialog, their parts and rings. */
  readonly languageAndCurrency: string;
  readonly language: string;
  readonly currency: string;
  readonly loadingLanguage: string;
  readonly loadingLanguages: string;
  /** The agreement dialog's title and answer. */
  readonly agreement: string;
  readonly accept: string;
}

export const englishToolkitTexts: ToolkitTexts = {
  lang: 'en',
  back: 'Back',
  openNavigationMenu: 'Open navigation menu',
  showMenu: 'Show menu',
  closeSearch: 'Close search',
  search: 'Search',
  newVersionAvailable: 'A new version is available',
  reload: 'Reload',
  close: 'Close',
  webPage: 'Web page',
  refreshing: 'Refreshing',
  loadingPage: 'Loading page',
  loading: 'Loading',
  playback: 'Playback',
  loadingStream: 'Loading stream',
  showPlaylist: 'Show playlist',
  playlist: 'Playlist',
  languageAndCurrency: 'Language and currency',
  language: 'Language',
  currency: 'Currency',
  loadingLanguage: 'Loading language',
  loadingLanguages: 'Loading languages',
  agreement: 'Agreement',
  accept: 'Accept',
};

type TextsModule = Promise<{ readonly texts: ToolkitTexts }>;

/**
 * The other languages' texts, each in a file of its own, fetched for a device that speaks it:
 * by canonical language subtag, Chinese by its script.
 */
const otherLanguages: Readonly<Record<string, () => TextsModule>> = {
  ar: () => import('./toolkit_texts/ar'),
  fa: () => import('./toolkit_texts/fa'),
  he: () => import('./toolkit_texts/he'),
  ps: () => import('./toolkit_texts/ps'),
  ur: () => import('./toolkit_texts/ur'),
  'zh-Hans': () => import('./toolkit_texts/zh_hans'),
  'zh-Hant': () => import('./toolkit_texts/zh_hant'),
  hi: () => import('./toolkit_texts/hi'),
  es: () => import('./toolkit_texts/es'),
  fr: () => import('./toolkit_texts/fr'),
  bn: () => import('./toolkit_texts/bn'),
  pt: () => import('./toolkit_texts/pt'),
  ru: () => import('./toolkit_texts/ru'),
  id: () => import('./toolkit_texts/id'),
  de: () => import('./toolkit_texts/de'),
  ja: () => import('./toolkit_texts/ja'),
};

/** Regions that write Chinese in traditional characters when the tag names no script. */
const traditionalChineseRegions: readonly string[] = ['TW', 'HK', 'MO'];

function writesTraditionalChinese(locale: DeviceLocale): boolean {
  if (locale.scriptCode) return locale.scriptCode.toLowerCase() === 'hant';
  return traditionalChineseRegions.includes(locale.countryCode?.toUpperCase() ?? '');
}

/**
 * The language of the texts for the device's first language (the one the page's direction
 * follows), matched by its language subtag; English ("en") for a language the app has no texts
 * in or a device that names none.
 */
export function toolkitTextsLanguage(preferred: readonly DeviceLocale[]): string {
  const first = preferred[0];
  if (!first) return englishToolkitTexts.lang;
  const language = canonicalLanguageCode(first.languageCode.toLowerCase());
  if (language === 'zh') return writesTraditionalChinese(first) ? 'zh-Hant' : 'zh-Hans';
  return language in otherLanguages ? language : englishToolkitTexts.lang;
}

const loaded = new Map<string, ToolkitTexts>([[englishToolkitTexts.lang, englishToolkitTexts]]);
const loading = new Map<string, Promise<ToolkitTexts>>();

/** The texts for the device's language when they are here already (English always is). */
export function loadedToolkitTexts(preferred: readonly DeviceLocale[]): ToolkitTexts | undefined {
  return loaded.get(toolkitTextsLanguage(preferred));
}

/**
 * The texts for the device's language, fetched on the first call for that language (one promise
 * for all callers). Where they cannot be fetched (offline before they were ever kept), English,
 * for the rest of the session.
 */
export function loadToolkitTexts(preferred: readonly DeviceLocale[]): Promise<ToolkitTexts> {
  const language = toolkitTextsLanguage(preferred);
  const here = loaded.get(language);
  if (here) return Promise.resolve(here);
  let pending = loading.get(language);
  if (!pending) {
    pending = otherLanguages[language]!().then(
      (module) => module.texts,
      () => englishToolkitTexts,
    );
    pending = pending.then((texts) => {
      loaded.set(language, texts);
      return texts;
    });
    loading.set(language, pending);
  }
  return pending;
}
