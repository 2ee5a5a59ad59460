/**
 * The two languages of the application. Which one is active is a look-and-feel setting; a screen
 * asks which variant is in scope and takes the French text only for the French one, English
 * otherwise (also when no localisation is in scope).
 */
export abstract class AppLocalizations {
  abstract readonly languageCode: "en" | "fr";
}

export class AppLocalizationsEn extends AppLocalizations {
  readonly languageCode = "en";
}

export class AppLocalizationsFr extends AppLocalizations {
  readonly languageCode = "fr";
}

export const supportedLanguageCodes = ["en", "fr"] as const;

/** Raised for a locale the application has no texts for. */
export class LocalizationError extends Error {
  override readonly name = "LocalizationError";
}

/**
 * The language subtag of a locale written "fr_CA", "fr-CA" or "fr", lower-cased, with deprecated
 * codes replaced by their current ones ("iw" → "he"). None for a text that is no locale at all.
 */
export function languageCodeOf(locale: string): string | undefined {
  try {
    return new Intl.Locale(locale.replace(/_/g, "-")).language;
  } catch {
    return undefined;
  }
}

export function lookupAppLocalizations(locale: string): AppLocalizations {
  switch (languageCodeOf(locale)) {
    case "en":
      return new AppLocalizationsEn();
    case "fr":
      return new AppLocalizationsFr();
  }
  throw new LocalizationError(
    `AppLocalizations.delegate failed to load unsupported locale "${locale}". ` +
      "This is likely an issue with the localizations generation tool. " +
      "Please report this problem with a small sample application and the configuration " +
      "of the localizations generator that was used.",
  );
}

export class AppLocalizationsDelegate {
  isSupported(locale: string): boolean {
    const code = languageCodeOf(locale);
    return code === "en" || code === "fr";
  }

  /** Already settled when returned: nothing is read. */
  load(locale: string): Promise<AppLocalizations> {
    try {
      return Promise.resolve(lookupAppLocalizations(locale));
    } catch (error) {
      return Promise.reject(error);
    }
  }
}

export const appLocalizationsDelegate = new AppLocalizationsDelegate();

/**
 * The localisation for a locale setting: an unsupported language falls back to the first
 * supported one, English.
 */
export function resolveAppLocalizations(locale: string): AppLocalizations {
  return lookupAppLocalizations(appLocalizationsDelegate.isSupported(locale) ? locale : "en");
}

/** A text that differs between the languages. One that is the same in both is a plain string. */
export interface Bilingual {
  readonly en: string;
  readonly fr: string;
}

export type TextEntry = string | Bilingual;

export function chooseText(l10n: AppLocalizations | undefined, text: TextEntry): string {
  if (typeof text === "string") return text;
  return l10n instanceof AppLocalizationsFr ? text.fr : text.en;
}

/**
 * Every text of the application that a screen shows, grouped by screen, English and French side
 * by side. Texts that are the same in both languages are written once. Add a screen's texts here.
 */
export const appTexts = {
  units: {
    distance: "Distance",
    altitude: "Altitude",
    horizontalSpeed: { en: "Horizontal Speed", fr: "Vitesse Horizontale" },
    verticalSpeed: { en: "Vertical Speed", fr: "Vitesse Verticale" },
    pressure: { en: "Pressure", fr: "Pression" },
    angle: "Angle",
  },
  conversion: {
    distance: "Distance",
    altitude: "Altitude",
    horizontalSpeed: { en: "Horizontal Speed", fr: "Vitesse Horizontale" },
    verticalSpeed: { en: "Vertical Speed", fr: "Vitesse Verticale" },
  },
  sheet: {
    name: { en: "Name", fr: "Nom" },
    // Our own wording: the names of the cards' icon buttons, for screen readers.
    takePosition: { en: "Take the map centre", fr: "Prendre le centre de la carte" },
    barometer: { en: "Take the barometer's QFE", fr: "Prendre le QFE du baromètre" },
    reverse: { en: "Reverse", fr: "Inverser" },
    delete: { en: "Delete", fr: "Supprimer" },
  },
  zoneCard: {
    altitude: "Altitude",
    qfe: "QFE",
    qfeTooFar: {
      en: "QFE cannot be calculated because distance between AE and ZMT is more than 25km.",
      fr: "Le QFE ne peut pas être calculé car la distance entre l'AE et la ZMT est supérieure à 25km.",
    },
  },
  releasePointCard: {
    title: "PR",
    cap: "CAP",
    distance: "Distance",
    dropVector: { en: "Drop vector", fr: "Vecteur de largage" },
    before: { en: "Before", fr: "Avant" },
    after: { en: "After", fr: "Après" },
  },
  generalElementsCard: {
    title: { en: "General Elements", fr: "Eléments Généraux" },
    altitude: "Alti.",
    qfe: "QFE",
    qnh: "QNH",
    flightLevel: "FL",
    msl: "MSL",
    agl: "AGL",
    minimumHeights: { en: "Minimum heights", fr: "Hauteurs minimales" },
    drop: { en: "Drop", fr: "Largage" },
    opening: { en: "Opening", fr: "Ouverture" },
    sporty: { en: "Sporty", fr: "Sportif" },
    axialExit: { en: "Axial exit", fr: "Issue axiale" },
  },
  altimetersCard: {
    title: { en: "Altimeters", fr: "Altimètres" },
    altitudeDifference: { en: "Altitude difference ZMT - AE", fr: "Difference d'altitude ZMT - AE" },
    topo: "Topo",
    pressure: { en: "Pressure", fr: "Pression" },
    unknown: { en: "Unknown", fr: "Inconnu" },
    autoZero: { en: "Auto Zero", fr: "Zéro Automatique" },
    altitudeOffset: { en: "Altitude Offset", fr: "Décalage Altitude" },
    /** The ARES II shows its own wording, the same in both languages. */
    aresAltitudeOffset: "Altitude Offset",
    aeAltitudeIs: { en: "AE Altitude is", fr: "Altitude de l'AE" },
    mode: "Mode",
  },
  safetyDevicesCard: {
    title: { en: "Safety Devices", fr: "Appareils de sécurité" },
    setOnPc: { en: "Devices are set on a PC", fr: "Les appareils de sécurité sont réglés sur un PC" },
    setOnZmt: { en: "Devices are set on the ZMT", fr: "Les appareils de sécurité sont réglés sur la ZMT" },
    altitude: "Altitude",
    qfe: "QFE",
    positionFromZmt: "Position / ZMT :",
    cap: "CAP",
    distance: "Distance",
    unknown: { en: "Unknown", fr: "Inconnu" },
    mustExceed900m: { en: "Must exceed 900m to arm", fr: "Doit dépasser 900m pour s'armer" },
    autoZero: { en: "Auto Zero", fr: "Zéro Automatique" },
    zmtOffset: { en: "ZMT Offset", fr: "Décalage ZMT" },
    setting: { en: "Setting", fr: "Réglage" },
    mode: "Mode",
    // Spoken names of the arrows after a setting.
    arrowUp: { en: "up", fr: "vers le haut" },
    arrowDown: { en: "down", fr: "vers le bas" },
  },
  passScreen: {
    addExit: { en: "Add an exit", fr: "Ajouter une sortie" },
    planeSpeed: { en: "Plane speed", fr: "Vitesse de l'avion" },
    leader: "leader",
    total: "Total",
    greenBeforePr: { en: "Green before PR", fr: "Vert avant PR" },
    totalGreen: { en: "Total green", fr: "Total vert" },
    distanceBeforePr: { en: "Distance before PR", fr: "Distance avant PR" },
    distanceAfterPr: { en: "Distance after PR", fr: "Distance après PR" },
    // Spoken names of the exit rows' controls; the exit's number follows.
    makeLeader: { en: "Leader: exit", fr: "Leader : sortie" },
    exitType: { en: "Type of exit", fr: "Type de la sortie" },
    deleteExit: { en: "Delete exit", fr: "Supprimer la sortie" },
  },
  peaksPanel: {
    showHigherThanZmt: {
      en: "Show altitudes higher than ZMT",
      fr: "Afficher les altitudes au dessus de la ZMT",
    },
    tapToLoad: { en: "Tap to load PC", fr: "Appuyer pour chercher les PC" },
    /** Follows the number of peaks and one blank. */
    found: { en: "PC found", fr: "PC trouvés" },
    searchFailed: {
      en: "No terrain data: search failed",
      fr: "Pas de données de terrain : recherche impossible",
    },
    search: { en: "Search for PC", fr: "Chercher les PC" },
    delete: { en: "Delete the PC", fr: "Effacer les PC" },
  },
  map: {
    zoomIn: { en: "Zoom in", fr: "Zoom avant" },
    zoomOut: { en: "Zoom out", fr: "Zoom arrière" },
    compass: { en: "North up", fr: "Nord en haut" },
    switchBaseMap: { en: "Switch base map", fr: "Changer de fond de carte" },
    location: { en: "My position", fr: "Ma position" },
    map: { en: "Map", fr: "Carte" },
  },
  drawer: {
    /** The drawer's name for screen readers. */
    menu: "Menu",
    new: { en: "New", fr: "Nouveau" },
    history: { en: "History", fr: "Historique" },
    pass: { en: "Pass", fr: "Passage" },
    conversion: "Conversion",
    units: { en: "Units", fr: "Unités" },
    /** The language tile names the other language, in that language. */
    english: "English",
    french: "Français",
    version: "V4",
    credits: { en: "Maps: IGN, satellite imagery", fr: "Cartes : IGN, imagerie satellite" },
  },
  appBar: {
    openMenu: { en: "Open menu", fr: "Ouvrir le menu" },
    exportKmz: { en: "Export KMZ", fr: "Exporter en KMZ" },
    compute: { en: "Compute", fr: "Calculer" },
    back: { en: "Back", fr: "Retour" },
    darkTheme: { en: "Dark theme", fr: "Thème sombre" },
  },
  home: {
    notSavedFull: {
      en: "Not saved: the device storage is full",
      fr: "Non enregistré : le stockage de l'appareil est plein",
    },
    notSaved: { en: "Not saved: storage error", fr: "Non enregistré : erreur de stockage" },
    /** "{n}" stands for the number of records. */
    setAside: {
      en: "{n} saved records could not be read and were set aside",
      fr: "{n} enregistrements illisibles ont été mis de côté",
    },
    // Our own wording: the close button of a notice.
    close: { en: "Close", fr: "Fermer" },
    storeUnreadable: {
      en: "The saved calculations could not be read.",
      fr: "Les calculs enregistrés n'ont pas pu être lus.",
    },
    // Our own wording: shown to a second tab that finds the store already in use.
    openElsewhere: {
      en: "Kestrane is open in another tab. Nothing is saved here.",
      fr: "Kestrane est ouvert dans un autre onglet. Rien n'est enregistré ici.",
    },
    // Our own wording: the whole page of a tab that waits for the first one to close.
    secondTab: {
      en: "Kestrane is open in another tab. It opens here once that tab is closed.",
      fr: "Kestrane est ouvert dans un autre onglet. Il s'ouvrira ici dès que cet onglet sera fermé.",
    },
    // Our own wording: a part of the app could not be loaded, even after a reload.
    codeMissing: {
      en: "A part of Kestrane could not be loaded. Reload the page once the connection is back.",
      fr: "Une partie de Kestrane n'a pas pu être chargée. Rechargez la page une fois la connexion revenue.",
    },
  },
  history: {
    date: "Date",
    /** Questions are followed by " ?". */
    delete: { en: "Delete", fr: "Supprimer" },
    deleteAll: { en: "Delete all", fr: "Tout supprimer" },
    cancel: { en: "Cancel", fr: "Annuler" },
    approve: { en: "Approve", fr: "Valider" },
    open: { en: "Open", fr: "Ouvrir" },
    selectAll: { en: "Select all", fr: "Tout sélectionner" },
    select: { en: "Select", fr: "Sélectionner" },
  },
} as const satisfies Record<string, Record<string, TextEntry>>;

type TextTable = Record<string, Record<string, TextEntry>>;
export type ResolvedTexts<T extends TextTable> = {
  readonly [G in keyof T]: { readonly [K in keyof T[G]]: string };
};
export type AppTexts = ResolvedTexts<typeof appTexts>;

function resolveTable<T extends TextTable>(table: T, l10n: AppLocalizations | undefined): ResolvedTexts<T> {
  const out: Record<string, Record<string, string>> = {};
  for (const [group, entries] of Object.entries(table)) {
    const resolved: Record<string, string> = {};
    for (const [key, entry] of Object.entries(entries)) resolved[key] = chooseText(l10n, entry);
    out[group] = Object.freeze(resolved);
  }
  return Object.freeze(out) as ResolvedTexts<T>;
}

const englishTexts = resolveTable(appTexts, undefined);
const frenchTexts = resolveTable(appTexts, new AppLocalizationsFr());

/** The whole text table in the language of the given localisation (English when there is none). */
export function textsFor(l10n: AppLocalizations | undefined): AppTexts {
  return l10n instanceof AppLocalizationsFr ? frenchTexts : englishTexts;
}
