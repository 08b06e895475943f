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
export class UpdateStrings implements UpdateTexts {
  private static _fr: UpdateStrings | undefined;
  private static _arMA: UpdateStrings | undefined;
  private static _arTN: UpdateStrings | undefined;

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

  private constructor(texts: UpdateTexts) {
    this.lang = texts.lang;
    this.menuLabel = texts.menuLabel;
    this.title = texts.title;
    this.checking = texts.checking;
    this.upToDate = texts.upToDate;
    this.available = texts.available;
    this.updateNow = texts.updateNow;
    this.later = texts.later;
    this.downloading = texts.downloading;
    this.installHint = texts.installHint;
    this.checkFailed = texts.checkFailed;
    this.downloadFailed = texts.downloadFailed;
    this.retry = texts.retry;
    this.close = texts.close;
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
    UpdateStrings._fr ??= new UpdateStrings({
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
    return UpdateStrings._fr;
  }

  static get arMA(): UpdateStrings {
    UpdateStrings._arMA ??= new UpdateStrings({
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
    return UpdateStrings._arMA;
  }

  static get arTN(): UpdateStrings {
    UpdateStrings._arTN ??= new UpdateStrings({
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
