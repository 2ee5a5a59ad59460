import { createStore, type StoreApi } from "zustand/vanilla";
import {
  brightnessCopyProvider,
  secureStoreProvider,
  type BrightnessCopy,
  type SecureStore,
} from "../platform/secure-store";
import { saveStatusProvider, type SaveStatus } from "../records";
import { provider, type Scope } from "../shared";

export type Brightness = "light" | "dark";
export type KeyboardKind = "number" | "text";

export interface AppSettingsFields {
  secureStore: SecureStore;
  brightness?: Brightness;
  locale?: string;
  keyboardType?: KeyboardKind;
}

/**
 * The look-and-feel settings. Replaced whole by `copyWith` on every change; only the start-up read
 * fills the fields in place, before any view shows them.
 */
export class AppSettings {
  secureStore: SecureStore;
  brightness: Brightness;
  /** A language code such as "en" or "fr", kept as stored. */
  locale: string;
  keyboardType: KeyboardKind;

  constructor(f: AppSettingsFields) {
    this.secureStore = f.secureStore;
    this.brightness = f.brightness ?? "dark";
    this.locale = f.locale ?? "fr";
    this.keyboardType = f.keyboardType ?? "number";
  }

  /** The writes the `copyWith` that made this record started; none for the start-up record. */
  written?: Promise<void>;

  /**
   * A new record with the given brightness and locale; all three keys are written again, in the
   * order "brightness", "locale", "keyboard", without waiting for the writes.
   */
  copyWith(changes: { brightness?: Brightness; locale?: string } = {}): AppSettings {
    const next = new AppSettings({
      secureStore: this.secureStore,
      brightness: changes.brightness ?? this.brightness,
      locale: changes.locale ?? this.locale,
      keyboardType: this.keyboardType,
    });
    next.written = writeSettings(next);
    return next;
  }
}

/** Starts the writes of the record's three keys, in order; settles when all three have ended. */
async function writeSettings(settings: AppSettings): Promise<void> {
  const writes: [string, string][] = [
    ["brightness", settings.brightness],
    ["locale", settings.locale],
    ["keyboard", settings.keyboardType === "text" ? "text" : "number"],
  ];
  const ended = await Promise.allSettled(
    writes.map(([key, value]) => settings.secureStore.write(key, value)),
  );
  const refused = ended.find((e) => e.status === "rejected");
  if (refused) throw refused.reason;
}

/**
 * Holds the current `AppSettings`; replacing it notifies every watcher. While the latest record's
 * writes fail, the save status says so, and its retries write the latest record again.
 */
export class AppSettingsNotifier {
  readonly store: StoreApi<AppSettings>;
  /** The settings' one entry in the save status. */
  private readonly version = {};
  /** Settles with the latest writes, which land after every earlier one. */
  private latestWrites: Promise<void> = Promise.resolve();

  constructor(
    secureStore: SecureStore,
    private readonly brightnessCopy?: BrightnessCopy,
    private readonly saveStatus?: SaveStatus,
  ) {
    this.store = createStore<AppSettings>()(() => new AppSettings({ secureStore }));
  }

  get state(): AppSettings {
    return this.store.getState();
  }

  /** Settles when every write started so far has ended, landed or failed. */
  whenSaved(): Promise<void> {
    return this.latestWrites;
  }

  setBrightness(brightness: Brightness): void {
    this.replace(this.state.copyWith({ brightness }));
  }

  setLocale(locale: string): void {
    this.replace(this.state.copyWith({ locale }));
  }

  private replace(next: AppSettings): void {
    this.store.setState(next, true);
    this.follow(next, next.written!);
  }

  /**
   * Writes of one store land in the order issued, so the latest record's outcome is the last word.
   * The splash's copy follows only what has landed: a page closed before then starts, splash and
   * all, in what the store still holds.
   */
  private follow(settings: AppSettings, written: Promise<void>): void {
    this.latestWrites = written.then(
      () => {
        this.brightnessCopy?.write(settings.brightness);
        if (settings === this.state) this.saveStatus?.saved(this.version);
      },
      (error: unknown) => {
        // Kept in memory meanwhile; the next start reads what the store really holds.
        console.warn("Settings not saved", error);
        if (settings === this.state) this.saveStatus?.failed(this.version, error, () => this.retry());
      },
    );
  }

  private retry(): void {
    const latest = this.state;
    this.follow(latest, writeSettings(latest));
  }
}

export const appSettingsProvider = provider(
  "appSettingsProvider",
  (ctx) =>
    new AppSettingsNotifier(
      ctx.scope.read(secureStoreProvider),
      ctx.scope.read(brightnessCopyProvider),
      ctx.scope.read(saveStatusProvider),
    ),
);

/** Fills the record in place from the three keys, one read after the other. */
export async function readStoredSettings(settings: AppSettings): Promise<void> {
  const store = settings.secureStore;
  const brightness = await store.read("brightness");
  if (brightness !== undefined && brightness.toLowerCase() === "light") settings.brightness = "light";
  const locale = await store.read("locale");
  settings.locale = locale ?? "fr";
  const keyboard = await store.read("keyboard");
  settings.keyboardType = keyboard === "text" ? "text" : "number";
}

/**
 * Reads the stored settings into the notifier's own record and resolves with that record. A store
 * that cannot be read is emptied first, so the defaults stay.
 */
export async function loadAppSettings(scope: Scope): Promise<AppSettings> {
  const settings = scope.read(appSettingsProvider).state;
  const copy = scope.read(brightnessCopyProvider);
  try {
    try {
      await settings.secureStore.read("brightness");
    } catch {
      copy.clear();
      await settings.secureStore.deleteAll();
    }
    await readStoredSettings(settings);
    return settings;
  } finally {
    // The next splash is drawn in what this start shows.
    copy.write(settings.brightness);
  }
}

/**
 * The brightness and language of the stored settings, for a tab that must not run the app: it
 * only reads, and a store it cannot read gives the defaults rather than being emptied.
 */
export async function peekStoredSettings(secureStore: SecureStore): Promise<AppSettings> {
  const settings = new AppSettings({ secureStore });
  try {
    await readStoredSettings(settings);
  } catch {
    // What was read so far stays; the rest keeps the defaults.
  }
  return settings;
}

/** The one start-up read of the settings, run at its first use. */
export const appSettingsLoader = provider("appSettingsLoader", (ctx) => {
  const loaded = loadAppSettings(ctx.scope);
  // The root view waits on it and goes on either way; a failure here is not an unhandled one.
  loaded.catch(() => {});
  return loaded;
});

/** "fr" gives the French interface; any other stored language English. */
export function interfaceLanguage(locale: string): "en" | "fr" {
  return locale === "fr" ? "fr" : "en";
}
