/*
 * Describes how the stored records map to bytes, one table per record type, and turns the tables
 * into adapters. A table gives the type number, the class, the fields in write order and a `build`
 * function that makes the record from the values read. `adapterClass` makes an adapter class of
 * each table, one instance of each is kept in `recordAdapters`, and `registerRecordAdapters` puts
 * those into a registry. Type numbers, field indices and field kinds are the file format: changing
 * one makes files already written unreadable or read differently.
 */
import {
  adapterClass,
  bool,
  double,
  int,
  intList,
  record,
  recordList,
  requiredDouble,
  text,
  type RecordTable,
} from "./box/record-table";
import type { AdapterRegistry, TypeAdapter } from "./box/value-codec";
import {
  Calculation,
  DropGeometry,
  GeoPoint,
  MapSettings,
  PassingSettings,
  SavedRecord,
  UnitConfiguration,
  Zone,
  type CalculationFields,
  type DropGeometryFields,
  type GeoPointFields,
  type MapSettingsFields,
  type PassingSettingsFields,
  type SavedRecordFields,
  type UnitConfigurationFields,
  type ZoneFields,
} from "./stored";
import { Altitude, Angle, Distance, Pressure, Speed } from "./values";

// Each stored record once: its type number, then its fields in write order as index, property, kind.

/** A value record: one double, field 0, always present. */
function valueRecord<T extends object>(
  typeId: number,
  name: string,
  type: new (value: number) => T,
  field: string,
): RecordTable<T> {
  // `field` serves twice: it names the property of `T` that holds the number, and the entry of `f`
  // that `build` passes to the constructor. The cast to number rests on `requiredDouble`, which
  // refuses a missing field or one of another kind.
  return {
    typeId,
    name,
    type,
    fields: [[0, field, requiredDouble]],
    build: (f) => new type(f[field] as number),
  };
}

/**
 * The tables of nested records are declared before the ones that use them, because `record(...)`
 * and `recordList(...)` take the table itself while this module loads; a later `const` could not
 * be read yet.
 */
const altitudeTable = valueRecord(0, "Altitude", Altitude, "meters");
/** Read back through the normalising constructor. */
const angleTable = valueRecord(1, "Angle", Angle, "degrees");
/**
 * The unit is part of the format: the number is stored in the property named here, so 1.852 means
 * kilometres and a change of property would change the meaning of stored files.
 */
const distanceTable = valueRecord(2, "Distance", Distance, "kilometers");
const pressureTable = valueRecord(3, "Pressure", Pressure, "hectopascals");
const speedTable = valueRecord(4, "Speed", Speed, "metersPerSecond");

/** The indices are taken as stored, without range checks. */
const unitConfigurationTable: RecordTable<UnitConfiguration> = {
  typeId: 5,
  name: "UnitConfiguration",
  type: UnitConfiguration,
  fields: [
    [0, "distanceUnitIndex", int],
    [1, "altitudeUnitIndex", int],
    [2, "horizontalSpeedUnitIndex", int],
    [3, "verticalSpeedUnitIndex", int],
    [4, "pressureUnitIndex", int],
    [5, "angleUnitIndex", int],
  ],
  // `f` carries the fields under the property names given above, with a missing one left
  // undefined, so the names must match those the constructor takes.
  build: (f) => new UnitConfiguration(f as UnitConfigurationFields),
};

/**
 * `Calculation` extends this record and repeats both fields under the same indices 0 and 1; a
 * change here belongs there as well.
 */
const savedRecordTable: RecordTable<SavedRecord> = {
  typeId: 6,
  name: "SavedRecord",
  type: SavedRecord,
  fields: [
    [0, "name", text],
    [1, "date", int],
  ],
  build: (f) => new SavedRecord(f as SavedRecordFields),
};

/**
 * The fields are all optional, so an empty point is valid and reads back as one.
 */
const geoPointTable: RecordTable<GeoPoint> = {
  typeId: 7,
  name: "GeoPoint",
  type: GeoPoint,
  fields: [
    [0, "latitude", double],
    [1, "longitude", double],
    [2, "elevation", double],
    [3, "extraText1", text],
    [4, "extraText2", text],
    [5, "extraText3", text],
    [6, "extraText4", text],
  ],
  build: (f) => new GeoPoint(f as GeoPointFields),
};

/**
 * A nested record must have the class its table names: an altitude stored in field 1 fails the
 * read with "Field 1 of Zone is not a GeoPoint."
 */
const zoneTable: RecordTable<Zone> = {
  typeId: 8,
  name: "Zone",
  type: Zone,
  fields: [
    [0, "name", text],
    [1, "point", record(geoPointTable)],
    [2, "altitude", record(altitudeTable)],
    [3, "qfe", record(pressureTable)],
  ],
  build: (f) => new Zone(f as ZoneFields),
};

/**
 * Absent parts stay undefined. The two angles pass through their own constructor on reading, so
 * they come back normalised.
 */
const dropGeometryTable: RecordTable<DropGeometry> = {
  typeId: 9,
  name: "DropGeometry",
  type: DropGeometry,
  fields: [
    [0, "releasePoint", record(geoPointTable)],
    [1, "name", text],
    [2, "bearingFromZmt", record(angleTable)],
    [3, "distanceFromZmt", record(distanceTable)],
    [4, "dropHeading", record(angleTable)],
    [5, "distanceBefore", record(distanceTable)],
    [6, "distanceAfter", record(distanceTable)],
    [7, "beforePoint", record(geoPointTable)],
    [8, "afterPoint", record(geoPointTable)],
  ],
  build: (f) => new DropGeometry(f as DropGeometryFields),
};

/** Its own fields 2 to 7 first, the two inherited ones last. */
const calculationTable: RecordTable<Calculation> = {
  typeId: 10,
  name: "Calculation",
  type: Calculation,
  fields: [
    [2, "aeZone", record(zoneTable)],
    [3, "zmtZone", record(zoneTable)],
    [4, "pcZone", record(zoneTable)],
    [5, "dropGeometry", record(dropGeometryTable)],
    [6, "peaks", recordList(geoPointTable)],
    [7, "overlayOpacity", requiredDouble],
    [0, "name", text],
    [1, "date", int],
  ],
  // `overlayOpacity` is the one field a stored calculation cannot lack: without field 7 the read
  // fails, while the others come back as undefined.
  build: (f) => new Calculation(f as CalculationFields),
};

/** The position stream is held in memory only. */
const mapSettingsTable: RecordTable<MapSettings> = {
  typeId: 11,
  name: "MapSettings",
  type: MapSettings,
  fields: [
    [0, "center", record(geoPointTable)],
    [1, "northWest", record(geoPointTable)],
    [2, "southEast", record(geoPointTable)],
    [3, "zoom", double],
    [4, "mapTypeIndex", int],
    [5, "followPosition", bool],
  ],
  build: (f) => new MapSettings(f as MapSettingsFields),
};

/**
 * `exits` is an integer list, which has a value kind of its own (6); a list of doubles (7) is
 * refused, even an empty one.
 */
const passingSettingsTable: RecordTable<PassingSettings> = {
  typeId: 12,
  name: "PassingSettings",
  type: PassingSettings,
  fields: [
    [0, "exits", intList],
    [1, "leaderIndex", int],
    [2, "planeSpeed", record(speedTable)],
  ],
  build: (f) => new PassingSettings(f as PassingSettingsFields),
};

/**
 * Exported as classes; two instances of one class count as equal, and the hash code is the type
 * number.
 */
export const AltitudeAdapter = adapterClass(altitudeTable);
export const AngleAdapter = adapterClass(angleTable);
export const DistanceAdapter = adapterClass(distanceTable);
export const PressureAdapter = adapterClass(pressureTable);
export const SpeedAdapter = adapterClass(speedTable);
export const UnitConfigurationAdapter = adapterClass(unitConfigurationTable);
export const SavedRecordAdapter = adapterClass(savedRecordTable);
export const GeoPointAdapter = adapterClass(geoPointTable);
export const ZoneAdapter = adapterClass(zoneTable);
export const DropGeometryAdapter = adapterClass(dropGeometryTable);
export const CalculationAdapter = adapterClass(calculationTable);
export const MapSettingsAdapter = adapterClass(mapSettingsTable);
export const PassingSettingsAdapter = adapterClass(passingSettingsTable);

/** The thirteen adapters, by type number. */
export const recordAdapters: readonly TypeAdapter[] = [
  AltitudeAdapter,
  AngleAdapter,
  DistanceAdapter,
  PressureAdapter,
  SpeedAdapter,
  UnitConfigurationAdapter,
  SavedRecordAdapter,
  GeoPointAdapter,
  ZoneAdapter,
  DropGeometryAdapter,
  CalculationAdapter,
  MapSettingsAdapter,
  PassingSettingsAdapter,
].map((Adapter) => new Adapter());

/** Registers each adapter unless its type number already has one. */
export function registerRecordAdapters(registry: AdapterRegistry): void {
  // The same adapter instances go into each registry passed in. Because taken numbers are skipped,
  // a second call on one registry adds nothing, and an adapter registered earlier under a number
  // keeps it.
  for (const adapter of recordAdapters) {
    if (!registry.isRegistered(adapter.typeId)) registry.register(adapter);
  }
}
