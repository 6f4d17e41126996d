import { textRoles, type TextTheme } from './theme_builder';

/** How tall a script's glyphs are; picks the type geometry for a locale. */
export type ScriptCategory = 'englishLike' | 'dense' | 'tall';

// Languages whose scripts need the dense (CJK) or the tall geometry; all others are English-like.
const denseLanguages = new Set(['ja', 'ko', 'zh']);
const tallLanguages = new Set([
  'am',
  'ar',
  'as',
  'bn',
  'fa',
  'gu',
  'hi',
  'km',
  'kn',
  'lo',
  'ml',
  'mr',
  'my',
  'ne',
  'or',
  'pa',
  'ps',
  'si',
  'ta',
  'te',
  'th',
  'ur',
]);

export function scriptCategoryOf(languageCode: string): ScriptCategory {
  const language = languageCode.toLowerCase().split(/[-_]/)[0];
  if (denseLanguages.has(language)) return 'dense';
  if (tallLanguages.has(language)) return 'tall';
  return 'englishLike';
}

type Geometry = readonly [fontSize: number, fontWeight: number];

// Sizes and weights of the thirteen roles, in the order of `textRoles`.
const geometries: Record<ScriptCategory, readonly Geometry[]> = {
  englishLike: [
    [96, 300],
    [60, 300],
    [48, 400],
    [34, 400],
    [24, 400],
    [20, 500],
    [16, 400],
    [14, 500],
    [16, 400],
    [14, 400],
    [12, 400],
    [14, 500],
    [10, 400],
  ],
  dense: [
    [96, 100],
    [60, 100],
    [48, 400],
    [34, 400],
    [24, 400],
    [21, 500],
    [17, 400],
    [15, 500],
    [17, 400],
    [15, 400],
    [13, 400],
    [15, 500],
    [11, 400],
  ],
  tall: [
    [96, 400],
    [60, 400],
    [48, 400],
    [34, 400],
    [24, 400],
    [21, 700],
    [17, 400],
    [15, 500],
    [17, 700],
    [15, 400],
    [13, 400],
    [15, 700],
    [11, 400],
  ],
};

/** The 2018 material type geometry (sizes and weights, no colours or families) for a script. */
export function typographyGeometry(category: ScriptCategory): TextTheme {
  const table = geometries[category];
  return Object.fromEntries(
    textRoles.map((role, i) => [role, { fontSize: table[i][0], fontWeight: table[i][1] }]),
  ) as TextTheme;
}
