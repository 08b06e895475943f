/**
 * The update dialog's own texts. Unlike the rest of the app they are not
 * bilingual pairs: one language is shown, chosen from the app's locale.
 */
export class UpdateStrings {
  private static _fr: UpdateStrings | undefined;
  private static _arMA: UpdateStrings | undefined;
  private static _arTN: UpdateStrings | undefined;

  private constructor(
    /** The language the set is written in, for the `lang` of what shows it. */
    readonly lang: "fr" | "ar",
    readonly menuLabel: string,
    readonly title: string,
    readonly checking: string,
    readonly upToDate: (version: string) => string,
    readonly available: (version: string) => string,
    readonly updateNow: string,
    readonly later: string,
    readonly downloading: (percent: string) => string,
    readonly installHint: string,
    readonly checkFailed: string,
    readonly downloadFailed: string,
    readonly retry: string,
    readonly close: string,
  ) {
    Object.freeze(this);
  }

  /** The set for the calling screen's locale tag; a screen without one reads Arabic. */
  static of(locale: string | undefined): UpdateStrings {
    return UpdateStrings.forLocale(locale ?? "ar");
  }

  /** French for any French locale; otherwise Tunisian Arabic in Tunisia and Moroccan Arabic elsewhere. */
  static forLocale(locale: string): UpdateStrings {
    const { language, country } = splitLocale(locale);
    if (language === "fr") return UpdateStrings.fr;
    return country === "TN" ? UpdateStrings.arTN : UpdateStrings.arMA;
  }

  static get fr(): UpdateStrings {
    UpdateStrings._fr ??= new UpdateStrings(
      "fr",
      "Mettre à jour l'application",
      "Mise à jour Sabrel",
      "Recherche d'une nouvelle version…",
      (version) => `Vous avez la dernière version (${version}).`,
      (version) => `Nouvelle version disponible : ${version}`,
      "Mettre à jour",
      "Plus tard",
      (percent) => `Téléchargement… ${percent}`,
      "Terminez l'installation dans la fenêtre d'Android. Si Android le demande, autorisez Sabrel à installer des applications.",
      "Impossible de vérifier les mises à jour. Vérifiez la connexion et réessayez.",
      "Le téléchargement a échoué. Réessayez.",
      "Réessayer",
      "Fermer",
    );
    return UpdateStrings._fr;
  }

  static get arMA(): UpdateStrings {
    UpdateStrings._arMA ??= new UpdateStrings(
      "ar",
      "تحديث التطبيق",
      "تحديث Sabrel",
      "كنقلبو على نسخة جديدة…",
      (version) => `عندك آخر نسخة (${version}).`,
      (version) => `كاينة نسخة جديدة: ${version}`,
      "حدّث دابا",
      "من بعد",
      (percent) => `كنحمّلو… ${percent}`,
      "كمّل التثبيت فالنافذة ديال أندرويد. إلا طلب منك، سمح لـ Sabrel يثبّت التطبيقات.",
      "ماقدرناش نتحققو من التحديثات. شوف الأنترنيت وعاود.",
      "التحميل ماكملش. عاود المحاولة.",
      "عاود",
      "سدّ",
    );
    return UpdateStrings._arMA;
  }

  static get arTN(): UpdateStrings {
    UpdateStrings._arTN ??= new UpdateStrings(
      "ar",
      "تحديث التطبيقة",
      "تحديث Sabrel",
      "نلوجو على نسخة جديدة…",
      (version) => `عندك آخر نسخة (${version}).`,
      (version) => `فما نسخة جديدة: ${version}`,
      "حدّث توّا",
      "مبعد",
      (percent) => `قاعد نحمّل… ${percent}`,
      "كمّل التثبيت في نافذة أندرويد. كان طلب منك، اسمح لـ Sabrel يثبّت التطبيقات.",
      "ما نجمناش نثبتو في التحديثات. ثبّت في الانترنت وعاود.",
      "التحميل ما كملش. عاود جرّب.",
      "عاود",
      "سكّر",
    );
    return UpdateStrings._arTN;
  }
}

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
