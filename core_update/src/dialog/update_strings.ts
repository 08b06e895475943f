/** One set of the dialog's texts, each by its name. */
export interface UpdateTexts {
  /** The language the set is written in, for the `lang` of what shows it. */
  readonly lang: "fr" | "ar";
  readonly menuLabel: string;
  readonly title: string;
  readonly checking: string;
  readonly upToDate: (version: string) => string;
  readonly available: (version: string) => string;
  readonly updateNow: string;
  readonly later: string;
  readonly downloading: (percent: string) => string;
  readonly installHint: string;
  readonly checkFailed: string;
  readonly downloadFailed: string;
  readonly retry: string;
  readonly close: string;
}

/**
 * The update dialog's own texts. Unlike the rest of the app they are not
 * bilingual pairs: one language is shown, chosen from the app's locale.
 */
export type UpdateStrings = Readonly<UpdateTexts>;

const fr: UpdateStrings = Object.freeze<UpdateTexts>({
  lang: "fr",
  menuLabel: "Mettre à jour l'application",
  title: "Mise à jour Sabrel",
  checking: "Recherche d'une nouvelle version…",
  upToDate: (version) => `Vous avez la dernière version (${version}).`,
  available: (version) => `Nouvelle version disponible : ${version}`,
  updateNow: "Mettre à jour",
  later: "Plus tard",
  downloading: (percent) => `Téléchargement… ${percent}`,
  installHint:
    "Terminez l'installation dans la fenêtre d'Android. Si Android le demande, autorisez Sabrel à installer des applications.",
  checkFailed: "Impossible de vérifier les mises à jour. Vérifiez la connexion et réessayez.",
  downloadFailed: "Le téléchargement a échoué. Réessayez.",
  retry: "Réessayer",
  close: "Fermer",
});

const arMA: UpdateStrings = Object.freeze<UpdateTexts>({
  lang: "ar",
  menuLabel: "تحديث التطبيق",
  title: "تحديث Sabrel",
  checking: "كنقلبو على نسخة جديدة…",
  upToDate: (version) => `عندك آخر نسخة (${version}).`,
  available: (version) => `كاينة نسخة جديدة: ${version}`,
  updateNow: "حدّث دابا",
  later: "من بعد",
  downloading: (percent) => `كنحمّلو… ${percent}`,
  installHint: "كمّل التثبيت فالنافذة ديال أندرويد. إلا طلب منك، سمح لـ Sabrel يثبّت التطبيقات.",
  checkFailed: "ماقدرناش نتحققو من التحديثات. شوف الأنترنيت وعاود.",
  downloadFailed: "التحميل ماكملش. عاود المحاولة.",
  retry: "عاود",
  close: "سدّ",
});

const arTN: UpdateStrings = Object.freeze<UpdateTexts>({
  lang: "ar",
  menuLabel: "تحديث التطبيقة",
  title: "تحديث Sabrel",
  checking: "نلوجو على نسخة جديدة…",
  upToDate: (version) => `عندك آخر نسخة (${version}).`,
  available: (version) => `فما نسخة جديدة: ${version}`,
  updateNow: "حدّث توّا",
  later: "مبعد",
  downloading: (percent) => `قاعد نحمّل… ${percent}`,
  installHint: "كمّل التثبيت في نافذة أندرويد. كان طلب منك، اسمح لـ Sabrel يثبّت التطبيقات.",
  checkFailed: "ما نجمناش نثبتو في التحديثات. ثبّت في الانترنت وعاود.",
  downloadFailed: "التحميل ما كملش. عاود جرّب.",
  retry: "عاود",
  close: "سكّر",
});

/** French for any French locale; otherwise Tunisian Arabic in Tunisia and Moroccan Arabic elsewhere. */
function forLocale(locale: string): UpdateStrings {
  const { language, country } = splitLocale(locale);
  if (language === "fr") return fr;
  return country === "TN" ? arTN : arMA;
}

export const UpdateStrings = {
  fr,
  arMA,
  arTN,
  forLocale,
  /** The set for the calling screen's locale tag; a screen without one reads Arabic. */
  of: (locale: string | undefined): UpdateStrings => forLocale(locale ?? "ar"),
} as const;

/**
 * Language and country of a locale tag written with "-" or "_" ("fr",
 * "ar_TN", "ar-Arab-TN"). The country is the first two-letter or
 * three-digit subtag after the language.
 */
function splitLocale(locale: string): { language: string; country: string | undefined } {
  const [language = "", ...rest] = locale.split(/[-_]/);
  const country = rest.find((part) => /^([A-Za-z]{2}|\d{3})$/.test(part));
  return { language: language.toLowerCase(), country: country?.toUpperCase() };
}

/** The release-notes tag for a locale: "ar" without one, else the tag with "_" for "-". */
export function notesTag(locale: string | undefined): string {
  return locale === undefined ? "ar" : locale.replaceAll("-", "_");
}

/** "42%" for 0.424; the empty text while the size is unknown. */
export function percentText(progress: number | null): string {
  return progress === null ? "" : `${Math.round(progress * 100)}%`;
}

/** The offer's size line, the same in every language. */
export function sizeLine(sizeBytes: number): string {
  return `${Math.round(sizeBytes / 1_048_576)} MB`;
}
