import type { StoreApi } from "zustand/vanilla";
import { provider, type Provider } from "../shared";
import { localStoreProvider } from "./local-store";
import { appTexts, type TextEntry } from "./localization";
import { saveStatusProvider, type SaveStatus } from "./save-status";
import { SettingsHolder } from "./settings-holder";
import { UnitConfiguration, type UnitChoices } from "./stored";
import {
  altitudeUnitLabel,
  AltitudeUnits,
  angleUnitLabel,
  AngleUnits,
  distanceUnitLabel,
  DistanceUnits,
  pressureUnitLabel,
  PressureUnits,
  speedUnitLabel,
  SpeedUnits,
} from "./values";

/** The part of the local store the unit choices use: key 0 of the configuration box. */
export interface UnitConfigurationStore {
  loadConfiguration(): UnitConfiguration | undefined;
  saveConfiguration(configuration: UnitConfiguration): Promise<void>;
}

function isMember(enumeration: object, member: unknown): boolean {
  return typeof member === "number" && Number.isInteger(member) && member in enumeration;
}

/**
 * Holds the user's unit choices. Starts with every choice empty (the first members), takes the
 * stored record once the store opens, and saves the whole record after each choice, one save after
 * another in the order the choices were made.
 */
export class UnitConfigurationNotifier {
  readonly store: StoreApi<UnitConfiguration>;
  private readonly record: SettingsHolder<UnitConfiguration, UnitConfigurationStore>;

  constructor(
    readonly storeFuture: Promise<UnitConfigurationStore>,
    saveStatus?: SaveStatus,
  ) {
    this.record = new SettingsHolder(
      new UnitConfiguration(),
      storeFuture,
      (store) => this.record.takeStored(store.loadConfiguration()),
      (store, configuration) => store.saveConfiguration(configuration),
      saveStatus,
    );
    this.store = this.record.store;
  }

  get state(): UnitConfiguration {
    return this.record.state;
  }

  setDistanceUnit(unit: DistanceUnits): Promise<void> {
    return isMember(DistanceUnits, unit) ? this.choose({ distanceUnit: unit }) : Promise.resolve();
  }

  setAltitudeUnit(unit: AltitudeUnits): Promise<void> {
    return isMember(AltitudeUnits, unit) ? this.choose({ altitudeUnit: unit }) : Promise.resolve();
  }

  setHorizontalSpeedUnit(unit: SpeedUnits): Promise<void> {
    return isMember(SpeedUnits, unit) ? this.choose({ horizontalSpeedUnit: unit }) : Promise.resolve();
  }

  setVerticalSpeedUnit(unit: SpeedUnits): Promise<void> {
    return isMember(SpeedUnits, unit) ? this.choose({ verticalSpeedUnit: unit }) : Promise.resolve();
  }

  setPressureUnit(unit: PressureUnits): Promise<void> {
    return isMember(PressureUnits, unit) ? this.choose({ pressureUnit: unit }) : Promise.resolve();
  }

  setAngleUnit(unit: AngleUnits): Promise<void> {
    return isMember(AngleUnits, unit) ? this.choose({ angleUnit: unit }) : Promise.resolve();
  }

  /** Settles when every save started so far has ended. */
  whenSaved(): Promise<void> {
    return this.record.whenSaved();
  }

  private choose(choice: UnitChoices): Promise<void> {
    return this.record.change((c) => c.copyWith(choice));
  }
}

/** The store future the notifier waits for: the opened local store. */
export const unitConfigurationStoreProvider: Provider<Promise<UnitConfigurationStore>> = provider(
  "unitConfigurationStoreProvider",
  ({ scope }) => scope.read(localStoreProvider),
);

export const unitConfigurationProvider: Provider<UnitConfigurationNotifier> = provider(
  "unitConfigurationProvider",
  ({ scope }) =>
    new UnitConfigurationNotifier(scope.read(unitConfigurationStoreProvider), scope.read(saveStatusProvider)),
);

/** One row of the Units page. */
export interface UnitRow<T extends number> {
  readonly key: string;
  readonly label: TextEntry;
  readonly options: readonly T[];
  /** The unit's label, or "" for a value outside the row's enumeration. */
  labeller(member: T): string;
  current(c: UnitConfiguration): T;
  /** Does nothing for a value outside the row's enumeration. */
  choose(n: UnitConfigurationNotifier, member: T): Promise<void>;
}

function row<T extends number>(
  key: string,
  label: TextEntry,
  enumeration: object,
  options: readonly T[],
  labelOf: (m: T) => string,
  current: (c: UnitConfiguration) => T,
  choose: (n: UnitConfigurationNotifier, m: T) => Promise<void>,
): UnitRow<T> {
  const member = (m: unknown): m is T => isMember(enumeration, m);
  return {
    key,
    label,
    options,
    labeller: (m) => (member(m) ? labelOf(m) : ""),
    current,
    choose: (n, m) => (member(m) ? choose(n, m) : Promise.resolve()),
  };
}

/** The six rows in order, with the members each offers (the speed rows offer subsets). */
export const unitRows = [
  row(
    "distance",
    appTexts.units.distance,
    DistanceUnits,
    [DistanceUnits.km, DistanceUnits.nm],
    distanceUnitLabel,
    (c) => c.distanceUnit,
    (n, m) => n.setDistanceUnit(m),
  ),
  row(
    "altitude",
    appTexts.units.altitude,
    AltitudeUnits,
    [AltitudeUnits.m, AltitudeUnits.ft, AltitudeUnits.hpa, AltitudeUnits.inhg],
    altitudeUnitLabel,
    (c) => c.altitudeUnit,
    (n, m) => n.setAltitudeUnit(m),
  ),
  row(
    "horizontalSpeed",
    appTexts.units.horizontalSpeed,
    SpeedUnits,
    [SpeedUnits.ms, SpeedUnits.kmh, SpeedUnits.kt, SpeedUnits.mph],
    speedUnitLabel,
    (c) => c.horizontalSpeedUnit,
    (n, m) => n.setHorizontalSpeedUnit(m),
  ),
  row(
    "verticalSpeed",
    appTexts.units.verticalSpeed,
    SpeedUnits,
    [SpeedUnits.ms, SpeedUnits.ftm],
    speedUnitLabel,
    (c) => c.verticalSpeedUnit,
    (n, m) => n.setVerticalSpeedUnit(m),
  ),
  row(
    "pressure",
    appTexts.units.pressure,
    PressureUnits,
    [PressureUnits.hpa, PressureUnits.inhg],
    pressureUnitLabel,
    (c) => c.pressureUnit,
    (n, m) => n.setPressureUnit(m),
  ),
  row(
    "angle",
    appTexts.units.angle,
    AngleUnits,
    [AngleUnits.deg, AngleUnits.mil],
    angleUnitLabel,
    (c) => c.angleUnit,
    (n, m) => n.setAngleUnit(m),
  ),
] as const satisfies readonly UnitRow<number>[];
