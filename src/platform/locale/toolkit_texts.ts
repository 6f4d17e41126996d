import type { DeviceLocale } from './device_locales';
import { canonicalLanguageCode } from './language_subtags';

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

const arabic: ToolkitTexts = {
  lang: 'ar',
  back: 'رجوع',
  openNavigationMenu: 'فتح قائمة التنقل',
  showMenu: 'عرض القائمة',
  closeSearch: 'إغلاق البحث',
  search: 'بحث',
  newVersionAvailable: 'يتوفر إصدار جديد',
  reload: 'إعادة التحميل',
  close: 'إغلاق',
  webPage: 'صفحة ويب',
  refreshing: 'جارٍ التحديث',
  loadingPage: 'جارٍ تحميل الصفحة',
  loading: 'جارٍ التحميل',
  playback: 'التشغيل',
  loadingStream: 'جارٍ تحميل البث',
  showPlaylist: 'عرض قائمة التشغيل',
  playlist: 'قائمة التشغيل',
  languageAndCurrency: 'اللغة والعملة',
  language: 'اللغة',
  currency: 'العملة',
  loadingLanguage: 'جارٍ تحميل اللغة',
  loadingLanguages: 'جارٍ تحميل اللغات',
  agreement: 'الاتفاقية',
  accept: 'قبول',
};

const persian: ToolkitTexts = {
  lang: 'fa',
  back: 'برگشت',
  openNavigationMenu: 'باز کردن منوی پیمایش',
  showMenu: 'نمایش منو',
  closeSearch: 'بستن جستجو',
  search: 'جستجو',
  newVersionAvailable: 'نسخه جدیدی در دسترس است',
  reload: 'بارگیری مجدد',
  close: 'بستن',
  webPage: 'صفحه وب',
  refreshing: 'در حال بازخوانی',
  loadingPage: 'در حال بارگیری صفحه',
  loading: 'در حال بارگیری',
  playback: 'پخش',
  loadingStream: 'در حال بارگیری پخش زنده',
  showPlaylist: 'نمایش فهرست پخش',
  playlist: 'فهرست پخش',
  languageAndCurrency: 'زبان و واحد پول',
  language: 'زبان',
  currency: 'واحد پول',
  loadingLanguage: 'در حال بارگیری زبان',
  loadingLanguages: 'در حال بارگیری زبان\u200Cها',
  agreement: 'توافق\u200Cنامه',
  accept: 'پذیرفتن',
};

const hebrew: ToolkitTexts = {
  lang: 'he',
  back: 'הקודם',
  openNavigationMenu: 'פתיחת תפריט הניווט',
  showMenu: 'הצגת התפריט',
  closeSearch: 'סגירת החיפוש',
  search: 'חיפוש',
  newVersionAvailable: 'גרסה חדשה זמינה',
  reload: 'טעינה מחדש',
  close: 'סגירה',
  webPage: 'דף אינטרנט',
  refreshing: 'מתבצע רענון',
  loadingPage: 'טוען את הדף',
  loading: 'בטעינה',
  playback: 'הפעלה',
  loadingStream: 'טוען את השידור',
  showPlaylist: 'הצגת הפלייליסט',
  playlist: 'פלייליסט',
  languageAndCurrency: 'שפה ומטבע',
  language: 'שפה',
  currency: 'מטבע',
  loadingLanguage: 'טוען את השפה',
  loadingLanguages: 'טוען את השפות',
  agreement: 'הסכם',
  accept: 'אישור',
};

const pashto: ToolkitTexts = {
  lang: 'ps',
  back: 'شاته',
  openNavigationMenu: 'د نیویګیشن مینو پرانیزئ',
  showMenu: 'مینو ښکاره کړئ',
  closeSearch: 'لټون بند کړئ',
  search: 'لټون',
  newVersionAvailable: 'نوې نسخه شته',
  reload: 'بیا پورته کړئ',
  close: 'بند کړئ',
  webPage: 'ویب پاڼه',
  refreshing: 'تازه کېږي',
  loadingPage: 'پاڼه پورته کېږي',
  loading: 'پورته کېږي',
  playback: 'غږول',
  loadingStream: 'خپرونه پورته کېږي',
  showPlaylist: 'د غږولو لړلیک ښکاره کړئ',
  playlist: 'د غږولو لړلیک',
  languageAndCurrency: 'ژبه او اسعار',
  language: 'ژبه',
  currency: 'اسعار',
  loadingLanguage: 'ژبه پورته کېږي',
  loadingLanguages: 'ژبې پورته کېږي',
  agreement: 'تړون',
  accept: 'منل',
};

const urdu: ToolkitTexts = {
  lang: 'ur',
  back: 'پیچھے',
  openNavigationMenu: 'نیویگیشن مینو کھولیں',
  showMenu: 'مینو دکھائیں',
  closeSearch: 'تلاش بند کریں',
  search: 'تلاش کریں',
  newVersionAvailable: 'نیا ورژن دستیاب ہے',
  reload: 'دوبارہ لوڈ کریں',
  close: 'بند کریں',
  webPage: 'ویب صفحہ',
  refreshing: 'ریفریش ہو رہا ہے',
  loadingPage: 'صفحہ لوڈ ہو رہا ہے',
  loading: 'لوڈ ہو رہا ہے',
  playback: 'پلے بیک',
  loadingStream: 'اسٹریم لوڈ ہو رہی ہے',
  showPlaylist: 'پلے لسٹ دکھائیں',
  playlist: 'پلے لسٹ',
  languageAndCurrency: 'زبان اور کرنسی',
  language: 'زبان',
  currency: 'کرنسی',
  loadingLanguage: 'زبان لوڈ ہو رہی ہے',
  loadingLanguages: 'زبانیں لوڈ ہو رہی ہیں',
  agreement: 'معاہدہ',
  accept: 'قبول کریں',
};

const chineseSimplified: ToolkitTexts = {
  lang: 'zh-Hans',
  back: '返回',
  openNavigationMenu: '打开导航菜单',
  showMenu: '显示菜单',
  closeSearch: '关闭搜索',
  search: '搜索',
  newVersionAvailable: '有新版本可用',
  reload: '重新加载',
  close: '关闭',
  webPage: '网页',
  refreshing: '正在刷新',
  loadingPage: '正在加载网页',
  loading: '正在加载',
  playback: '播放控制',
  loadingStream: '正在加载音频流',
  showPlaylist: '显示播放列表',
  playlist: '播放列表',
  languageAndCurrency: '语言和货币',
  language: '语言',
  currency: '货币',
  loadingLanguage: '正在加载语言',
  loadingLanguages: '正在加载语言列表',
  agreement: '协议',
  accept: '接受',
};

const chineseTraditional: ToolkitTexts = {
  lang: 'zh-Hant',
  back: '返回',
  openNavigationMenu: '開啟導覽選單',
  showMenu: '顯示選單',
  closeSearch: '關閉搜尋',
  search: '搜尋',
  newVersionAvailable: '有新版本可用',
  reload: '重新載入',
  close: '關閉',
  webPage: '網頁',
  refreshing: '正在重新整理',
  loadingPage: '正在載入網頁',
  loading: '載入中',
  playback: '播放控制項',
  loadingStream: '正在載入音訊串流',
  showPlaylist: '顯示播放清單',
  playlist: '播放清單',
  languageAndCurrency: '語言和貨幣',
  language: '語言',
  currency: '貨幣',
  loadingLanguage: '正在載入語言',
  loadingLanguages: '正在載入語言清單',
  agreement: '協議',
  accept: '接受',
};

const hindi: ToolkitTexts = {
  lang: 'hi',
  back: 'वापस जाएं',
  openNavigationMenu: 'नेविगेशन मेन्यू खोलें',
  showMenu: 'मेन्यू दिखाएं',
  closeSearch: 'खोज बंद करें',
  search: 'खोजें',
  newVersionAvailable: 'नया वर्शन उपलब्ध है',
  reload: 'फिर से लोड करें',
  close: 'बंद करें',
  webPage: 'वेब पेज',
  refreshing: 'रीफ़्रेश हो रहा है',
  loadingPage: 'पेज लोड हो रहा है',
  loading: 'लोड हो रहा है',
  playback: 'प्लेबैक',
  loadingStream: 'स्ट्रीम लोड हो रही है',
  showPlaylist: 'प्लेलिस्ट दिखाएं',
  playlist: 'प्लेलिस्ट',
  languageAndCurrency: 'भाषा और मुद्रा',
  language: 'भाषा',
  currency: 'मुद्रा',
  loadingLanguage: 'भाषा लोड हो रही है',
  loadingLanguages: 'भाषाएं लोड हो रही हैं',
  agreement: 'अनुबंध',
  accept: 'स्वीकार करें',
};

const spanish: ToolkitTexts = {
  lang: 'es',
  back: 'Atrás',
  openNavigationMenu: 'Abrir menú de navegación',
  showMenu: 'Mostrar menú',
  closeSearch: 'Cerrar búsqueda',
  search: 'Buscar',
  newVersionAvailable: 'Hay una nueva versión disponible',
  reload: 'Volver a cargar',
  close: 'Cerrar',
  webPage: 'Página web',
  refreshing: 'Actualizando',
  loadingPage: 'Cargando página',
  loading: 'Cargando',
  playback: 'Reproducción',
  loadingStream: 'Cargando transmisión',
  showPlaylist: 'Mostrar lista de reproducción',
  playlist: 'Lista de reproducción',
  languageAndCurrency: 'Idioma y moneda',
  language: 'Idioma',
  currency: 'Moneda',
  loadingLanguage: 'Cargando idioma',
  loadingLanguages: 'Cargando idiomas',
  agreement: 'Acuerdo',
  accept: 'Aceptar',
};

const french: ToolkitTexts = {
  lang: 'fr',
  back: 'Retour',
  openNavigationMenu: 'Ouvrir le menu de navigation',
  showMenu: 'Afficher le menu',
  closeSearch: 'Fermer la recherche',
  search: 'Rechercher',
  newVersionAvailable: 'Une nouvelle version est disponible',
  reload: 'Actualiser',
  close: 'Fermer',
  webPage: 'Page Web',
  refreshing: 'Actualisation en cours',
  loadingPage: 'Chargement de la page',
  loading: 'Chargement',
  playback: 'Lecture',
  loadingStream: 'Chargement du flux',
  showPlaylist: 'Afficher la playlist',
  playlist: 'Playlist',
  languageAndCurrency: 'Langue et devise',
  language: 'Langue',
  currency: 'Devise',
  loadingLanguage: 'Chargement de la langue',
  loadingLanguages: 'Chargement des langues',
  agreement: 'Accord',
  accept: 'Accepter',
};

const bengali: ToolkitTexts = {
  lang: 'bn',
  back: 'ফিরে যান',
  openNavigationMenu: 'নেভিগেশন মেনু খুলুন',
  showMenu: 'মেনু দেখান',
  closeSearch: 'সার্চ বন্ধ করুন',
  search: 'সার্চ করুন',
  newVersionAvailable: 'নতুন ভার্সন পাওয়া যাচ্ছে',
  reload: 'আবার লোড করুন',
  close: 'বন্ধ করুন',
  webPage: 'ওয়েব পেজ',
  refreshing: 'রিফ্রেশ করা হচ্ছে',
  loadingPage: 'পেজ লোড হচ্ছে',
  loading: 'লোড হচ্ছে',
  playback: 'প্লেব্যাক',
  loadingStream: 'স্ট্রিম লোড হচ্ছে',
  showPlaylist: 'প্লেলিস্ট দেখান',
  playlist: 'প্লেলিস্ট',
  languageAndCurrency: 'ভাষা ও মুদ্রা',
  language: 'ভাষা',
  currency: 'মুদ্রা',
  loadingLanguage: 'ভাষা লোড হচ্ছে',
  loadingLanguages: 'ভাষাগুলি লোড হচ্ছে',
  agreement: 'চুক্তি',
  accept: 'স্বীকার করুন',
};

const portuguese: ToolkitTexts = {
  lang: 'pt',
  back: 'Voltar',
  openNavigationMenu: 'Abrir menu de navegação',
  showMenu: 'Mostrar menu',
  closeSearch: 'Fechar pesquisa',
  search: 'Pesquisar',
  newVersionAvailable: 'Uma nova versão está disponível',
  reload: 'Recarregar',
  close: 'Fechar',
  webPage: 'Página da Web',
  refreshing: 'Atualizando',
  loadingPage: 'Carregando página',
  loading: 'Carregando',
  playback: 'Reprodução',
  loadingStream: 'Carregando transmissão',
  showPlaylist: 'Mostrar playlist',
  playlist: 'Playlist',
  languageAndCurrency: 'Idioma e moeda',
  language: 'Idioma',
  currency: 'Moeda',
  loadingLanguage: 'Carregando idioma',
  loadingLanguages: 'Carregando idiomas',
  agreement: 'Contrato',
  accept: 'Aceitar',
};

const russian: ToolkitTexts = {
  lang: 'ru',
  back: 'Назад',
  openNavigationMenu: 'Открыть меню навигации',
  showMenu: 'Показать меню',
  closeSearch: 'Закрыть поиск',
  search: 'Поиск',
  newVersionAvailable: 'Доступна новая версия',
  reload: 'Перезагрузить',
  close: 'Закрыть',
  webPage: 'Веб-страница',
  refreshing: 'Обновление',
  loadingPage: 'Загрузка страницы',
  loading: 'Загрузка',
  playback: 'Воспроизведение',
  loadingStream: 'Загрузка трансляции',
  showPlaylist: 'Показать плейлист',
  playlist: 'Плейлист',
  languageAndCurrency: 'Язык и валюта',
  language: 'Язык',
  currency: 'Валюта',
  loadingLanguage: 'Загрузка языка',
  loadingLanguages: 'Загрузка языков',
  agreement: 'Соглашение',
  accept: 'Принять',
};

const indonesian: ToolkitTexts = {
  lang: 'id',
  back: 'Kembali',
  openNavigationMenu: 'Buka menu navigasi',
  showMenu: 'Tampilkan menu',
  closeSearch: 'Tutup penelusuran',
  search: 'Telusuri',
  newVersionAvailable: 'Versi baru tersedia',
  reload: 'Muat ulang',
  close: 'Tutup',
  webPage: 'Halaman web',
  refreshing: 'Memperbarui',
  loadingPage: 'Memuat halaman',
  loading: 'Memuat',
  playback: 'Pemutaran',
  loadingStream: 'Memuat streaming',
  showPlaylist: 'Tampilkan playlist',
  playlist: 'Playlist',
  languageAndCurrency: 'Bahasa dan mata uang',
  language: 'Bahasa',
  currency: 'Mata uang',
  loadingLanguage: 'Memuat bahasa',
  loadingLanguages: 'Memuat daftar bahasa',
  agreement: 'Perjanjian',
  accept: 'Terima',
};

const german: ToolkitTexts = {
  lang: 'de',
  back: 'Zurück',
  openNavigationMenu: 'Navigationsmenü öffnen',
  showMenu: 'Menü anzeigen',
  closeSearch: 'Suche schließen',
  search: 'Suchen',
  newVersionAvailable: 'Eine neue Version ist verfügbar',
  reload: 'Neu laden',
  close: 'Schließen',
  webPage: 'Webseite',
  refreshing: 'Wird aktualisiert',
  loadingPage: 'Seite wird geladen',
  loading: 'Wird geladen',
  playback: 'Wiedergabe',
  loadingStream: 'Stream wird geladen',
  showPlaylist: 'Playlist anzeigen',
  playlist: 'Playlist',
  languageAndCurrency: 'Sprache und Währung',
  language: 'Sprache',
  currency: 'Währung',
  loadingLanguage: 'Sprache wird geladen',
  loadingLanguages: 'Sprachen werden geladen',
  agreement: 'Vereinbarung',
  accept: 'Akzeptieren',
};

const japanese: ToolkitTexts = {
  lang: 'ja',
  back: '戻る',
  openNavigationMenu: 'ナビゲーション メニューを開く',
  showMenu: 'メニューを表示',
  closeSearch: '検索を閉じる',
  search: '検索',
  newVersionAvailable: '新しいバージョンを利用できます',
  reload: '再読み込み',
  close: '閉じる',
  webPage: 'ウェブページ',
  refreshing: '更新しています',
  loadingPage: 'ページを読み込んでいます',
  loading: '読み込んでいます',
  playback: '再生',
  loadingStream: 'ストリームを読み込んでいます',
  showPlaylist: '再生リストを表示',
  playlist: '再生リスト',
  languageAndCurrency: '言語と通貨',
  language: '言語',
  currency: '通貨',
  loadingLanguage: '言語を読み込んでいます',
  loadingLanguages: '言語の一覧を読み込んでいます',
  agreement: '同意書',
  accept: '同意する',
};

/** By canonical language subtag; Chinese is chosen by its script. */
const byLanguage: ReadonlyMap<string, ToolkitTexts> = new Map(
  [
    englishToolkitTexts,
    arabic,
    persian,
    hebrew,
    pashto,
    urdu,
    hindi,
    spanish,
    french,
    bengali,
    portuguese,
    russian,
    indonesian,
    german,
    japanese,
  ].map((texts) => [texts.lang, texts]),
);

/** Regions that write Chinese in traditional characters when the tag names no script. */
const traditionalChineseRegions: readonly string[] = ['TW', 'HK', 'MO'];

function writesTraditionalChinese(locale: DeviceLocale): boolean {
  if (locale.scriptCode) return locale.scriptCode.toLowerCase() === 'hant';
  return traditionalChineseRegions.includes(locale.countryCode?.toUpperCase() ?? '');
}

/**
 * The texts for the device's first language (the one the page's direction follows), matched by
 * its language subtag; English for a language the table lacks or a device that names none.
 */
export function toolkitTextsFor(preferred: readonly DeviceLocale[]): ToolkitTexts {
  const first = preferred[0];
  if (!first) return englishToolkitTexts;
  const language = canonicalLanguageCode(first.languageCode.toLowerCase());
  if (language === 'zh')
    return writesTraditionalChinese(first) ? chineseTraditional : chineseSimplified;
  return byLanguage.get(language) ?? englishToolkitTexts;
}
