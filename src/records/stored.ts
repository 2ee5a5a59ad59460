/*
 * Defines the immutable records the program keeps: points, zones, drop geometry, calculations, and
 * the map, passing and unit settings. Each is built from an object of optional fields, and a
 * change goes through a copy that takes the given values and falls back to the old ones. Larger
 * records hold smaller ones, so comparing a calculation descends through its zones to their
 * points, with equalOptional handling members that may be absent. Equality and hash must be edited
 * together: a field that equality ignores must stay out of the hash, or equal records would hash
 * differently.
 */
import { equalOptional, hashAll } from "./hash";
import type {
  Altitude,
  AltitudeUnits,
  Angle,
  AngleUnits,
  Distance,
  DistanceUnits,
  Pressure,
  PressureUnits,
  Speed,
  SpeedUnits,
} from "./values";

/** Latitude first, degrees on WGS84. */
export interface LatLng {
  readonly lat: number;
  readonly lng: number;
}

/**
 * Applied to latitude and longitude separately, as a strict limit. In latitude it is about 1.1
 * metres on the ground.
 */
const TOLERANCE_DEGREES = 0.00001;

/**
 * A field may be left out or passed as an explicit undefined; the constructor stores undefined in
 * both cases, so callers can hand on optional values unchecked.
 */
export interface GeoPointFields {
  latitude?: number | undefined;
  longitude?: number | undefined;
  elevation?: number | undefined;
  extraText1?: string | undefined;
  extraText2?: string | undefined;
  extraText3?: string | undefined;
  extraText4?: string | undefined;
}

/**
 * Lets an emptied text and one that was never set compare as equal. Used only for comparing; the
 * point itself keeps the "" it was given.
 */
function emptyAsAbsent(text: string | undefined): string | undefined {
  return text === undefined || text === "" ? undefined : text;
}

/**
 * A place given by coordinates, by texts, or by part of either. No combination is enforced, so
 * code needing a position should go through latLng, which answers only when both coordinates are
 * there.
 */
export class GeoPoint {
  readonly latitude: number | undefined;
  readonly longitude: number | undefined;
  readonly elevation: number | undefined;
  readonly extraText1: string | undefined;
  readonly extraText2: string | undefined;
  readonly extraText3: string | undefined;
  readonly extraText4: string | undefined;

  constructor(f: GeoPointFields = {}) {
    this.latitude = f.latitude;
    this.longitude = f.longitude;
    this.elevation = f.elevation;
    this.extraText1 = f.extraText1;
    this.extraText2 = f.extraText2;
    this.extraText3 = f.extraText3;
    this.extraText4 = f.extraText4;
  }

  static at(latitude: number, longitude: number, elevation?: number): GeoPoint {
    return new GeoPoint({ latitude, longitude, elevation });
  }

  get latLng(): LatLng | undefined {
    // Compared with undefined rather than tested for truth, because 0 is a valid latitude and
    // longitude.
    if (this.latitude === undefined || this.longitude === undefined) return undefined;
    return { lat: this.latitude, lng: this.longitude };
  }

  /**
   * Decides in two stages. When both points have full coordinates, position and elevation settle
   * the matter and the texts are not looked at; otherwise the texts decide, with elevation as the
   * last word. Because of the tolerance, equality does not chain: points at 45, 45.000009 and
   * 45.000018 match their neighbours, but the first and last differ.
   */
  equals(o: unknown): boolean {
    if (!(o instanceof GeoPoint)) return false;
    // A coordinate present on one side only makes the points different, so below this either both
    // have a full pair or neither has.
    if ((this.latitude === undefined) !== (o.latitude === undefined)) return false;
    if ((this.longitude === undefined) !== (o.longitude === undefined)) return false;
    // Catches only two known, different elevations. One known and one absent passes here and is
    // judged later, differently for points with and without coordinates.
    if (this.elevation !== undefined && o.elevation !== undefined && this.elevation !== o.elevation)
      return false;
    const a = this.latLng;
    const b = o.latLng;
    if (a && b) {
      // Points outside the tolerance are different points, whatever their texts say.
      if (!(Math.abs(a.lat - b.lat) < TOLERANCE_DEGREES && Math.abs(a.lng - b.lng) < TOLERANCE_DEGREES)) {
        return false;
      }
      // Two known elevations are already the same at this point, so only presence is left to
      // compare: 100 against absent is different.
      return (this.elevation === undefined) === (o.elevation === undefined);
    }
    // Case and spaces do not count in this text: "ab c" and "ABC" both become "ABC". Spaces go
    // before the empty check, so a text of spaces alone counts as absent.
    const t1a = emptyAsAbsent(this.extraText1?.toUpperCase().replaceAll(" ", ""));
    const t1b = emptyAsAbsent(o.extraText1?.toUpperCase().replaceAll(" ", ""));
    if (t1a !== t1b) return false;
    // From here on the texts are compared exactly, case and spaces included.
    if (emptyAsAbsent(this.extraText2) !== emptyAsAbsent(o.extraText2)) return false;
    if (emptyAsAbsent(this.extraText3) !== emptyAsAbsent(o.extraText3)) return false;
    // With this text equal too the points are equal, even if just one of them has an elevation.
    if (emptyAsAbsent(this.extraText4) === emptyAsAbsent(o.extraText4)) return true;
    // Only extraText4 differs now. The elevations can outweigh it: "a" and "b" are equal points
    // when both elevations are absent or both are 3, and different when one is missing.
    if (this.elevation === undefined || o.elevation === undefined) {
      return this.elevation === undefined && o.elevation === undefined;
    }
    return this.elevation === o.elevation;
  }

  hashCode(): number {
    // Hashes only which coordinates are present, since equal points may differ in the digits of
    // their coordinates, in their texts and even in having an elevation. Adding any of those would
    // give equal points different hashes. The price is many collisions: points with both
    // coordinates all feed the same two values.
    return hashAll(this.latitude !== undefined, this.longitude !== undefined);
  }
}

export interface ZoneFields {
  name?: string | undefined;
  point?: GeoPoint | undefined;
  altitude?: Altitude | undefined;
  qfe?: Pressure | undefined;
}

/**
 * A named place with its own altitude and pressure, each optional and independent of the point.
 */
export class Zone {
  readonly name: string | undefined;
  readonly point: GeoPoint | undefined;
  readonly altitude: Altitude | undefined;
  readonly qfe: Pressure | undefined;

  constructor(f: ZoneFields = {}) {
    this.name = f.name;
    this.point = f.point;
    this.altitude = f.altitude;
    this.qfe = f.qfe;
  }

  /**
   * An undefined value means "keep", so removing the altitude or the qfe takes its clear flag,
   * which wins over a value given with it. The point has no such flag and can only be replaced;
   * the name cannot be changed here.
   */
  copyWith(
    c: {
      point?: GeoPoint | undefined;
      altitude?: Altitude | undefined;
      qfe?: Pressure | undefined;
      clearAltitude?: boolean;
      clearQfe?: boolean;
    } = {},
  ): Zone {
    return new Zone({
      name: this.name,
      point: c.point ?? this.point,
      altitude: c.clearAltitude ? undefined : (c.altitude ?? this.altitude),
      qfe: c.clearQfe ? undefined : (c.qfe ?? this.qfe),
    });
  }

  /**
   * The points are compared by their own rules, so zones whose points lie within the tolerance can
   * be equal. The name must match exactly, and an absent name differs from "".
   */
  equals(o: unknown): boolean {
    return (
      o instanceof Zone &&
      this.name === o.name &&
      equalOptional(this.point, o.point) &&
      equalOptional(this.altitude, o.altitude) &&
      equalOptional(this.qfe, o.qfe)
    );
  }

  hashCode(): number {
    return hashAll(this.name, this.point, this.altitude, this.qfe);
  }
}

export interface DropGeometryFields {
  releasePoint?: GeoPoint | undefined;
  name?: string | undefined;
  bearingFromZmt?: Angle | undefined;
  distanceFromZmt?: Distance | undefined;
  dropHeading?: Angle | undefined;
  distanceBefore?: Distance | undefined;
  distanceAfter?: Distance | undefined;
  beforePoint?: GeoPoint | undefined;
  afterPoint?: GeoPoint | undefined;
}

/**
 * Pairs each changeable field with a flag that removes it. The name is left out because a copy
 * keeps it. A new optional field needs its flag here and its line in copyWith, or it could never
 * be emptied again.
 */
export interface DropGeometryChanges extends Omit<DropGeometryFields, "name"> {
  clearReleasePoint?: boolean;
  clearBearingFromZmt?: boolean;
  clearDistanceFromZmt?: boolean;
  clearDropHeading?: boolean;
  clearDistanceBefore?: boolean;
  clearDistanceAfter?: boolean;
  clearBeforePoint?: boolean;
  clearAfterPoint?: boolean;
}

/**
 * Holds both the points and the angles and distances that go with them, without computing one from
 * the other. Whoever changes a heading or a distance has to supply matching points in the same
 * change.
 */
export class DropGeometry {
  readonly releasePoint: GeoPoint | undefined;
  readonly name: string | undefined;
  readonly bearingFromZmt: Angle | undefined;
  readonly distanceFromZmt: Distance | undefined;
  readonly dropHeading: Angle | undefined;
  readonly distanceBefore: Distance | undefined;
  readonly distanceAfter: Distance | undefined;
  readonly beforePoint: GeoPoint | undefined;
  readonly afterPoint: GeoPoint | undefined;

  constructor(f: DropGeometryFields = {}) {
    this.releasePoint = f.releasePoint;
    this.name = f.name;
    this.bearingFromZmt = f.bearingFromZmt;
    this.distanceFromZmt = f.distanceFromZmt;
    this.dropHeading = f.dropHeading;
    this.distanceBefore = f.distanceBefore;
    this.distanceAfter = f.distanceAfter;
    this.beforePoint = f.beforePoint;
    this.afterPoint = f.afterPoint;
  }

  /**
   * For each field the flag is looked at first, then the new value, then the old one:
   * clearDropHeading with a dropHeading of 20 over 10 gives undefined, not 20.
   */
  copyWith(c: DropGeometryChanges = {}): DropGeometry {
    return new DropGeometry({
      name: this.name,
      releasePoint: c.clearReleasePoint ? undefined : (c.releasePoint ?? this.releasePoint),
      bearingFromZmt: c.clearBearingFromZmt ? undefined : (c.bearingFromZmt ?? this.bearingFromZmt),
      distanceFromZmt: c.clearDistanceFromZmt ? undefined : (c.distanceFromZmt ?? this.distanceFromZmt),
      dropHeading: c.clearDropHeading ? undefined : (c.dropHeading ?? this.dropHeading),
      distanceBefore: c.clearDistanceBefore ? undefined : (c.distanceBefore ?? this.distanceBefore),
      distanceAfter: c.clearDistanceAfter ? undefined : (c.distanceAfter ?? this.distanceAfter),
      beforePoint: c.clearBeforePoint ? undefined : (c.beforePoint ?? this.beforePoint),
      afterPoint: c.clearAfterPoint ? undefined : (c.afterPoint ?? this.afterPoint),
    });
  }

  equals(o: unknown): boolean {
    return (
      o instanceof DropGeometry &&
      equalOptional(this.releasePoint, o.releasePoint) &&
      this.name === o.name &&
      equalOptional(this.bearingFromZmt, o.bearingFromZmt) &&
      equalOptional(this.distanceFromZmt, o.distanceFromZmt) &&
      equalOptional(this.dropHeading, o.dropHeading) &&
      equalOptional(this.distanceBefore, o.distanceBefore) &&
      equalOptional(this.distanceAfter, o.distanceAfter) &&
      equalOptional(this.beforePoint, o.beforePoint) &&
      equalOptional(this.afterPoint, o.afterPoint)
    );
  }

  /**
   * The drop heading and the distances before and after are compared in equals but not hashed.
   * Equal records still agree; records that differ only in those three get the same hash and are
   * told apart by equals.
   */
  hashCode(): number {
    return hashAll(
      this.releasePoint,
      this.name,
      this.bearingFromZmt,
      this.distanceFromZmt,
      this.beforePoint,
      this.afterPoint,
    );
  }
}

export interface SavedRecordFields {
  name?: string | undefined;
  /** Microseconds since the Unix epoch (UTC). */
  date?: number | undefined;
}

/**
 * The part shared by saved records: a name and a date. Both count in its equality, whereas the
 * subclass Calculation leaves the date out.
 */
export class SavedRecord {
  readonly name: string | undefined;
  readonly date: number | undefined;

  constructor(f: SavedRecordFields = {}) {
    this.name = f.name;
    this.date = f.date;
  }

  equals(o: unknown): boolean {
    // A subclass instance passes this check, so a plain record equals a Calculation of the same
    // name and date, while the Calculation asked the other way round says no.
    return o instanceof SavedRecord && this.name === o.name && this.date === o.date;
  }

  hashCode(): number {
    return hashAll(this.name, this.date);
  }
}

export interface CalculationFields extends SavedRecordFields {
  aeZone?: Zone | undefined;
  zmtZone?: Zone | undefined;
  pcZone?: Zone | undefined;
  dropGeometry?: DropGeometry | undefined;
  peaks?: readonly GeoPoint[] | undefined;
  /**
   * Left out, it becomes 0 in the constructor, so the record itself has a number here.
   */
  overlayOpacity?: number;
}

/**
 * The date is missing on purpose from these changes: copyWith takes it as its own first argument,
 * so each caller has to decide on it.
 */
export interface CalculationChanges {
  name?: string | undefined;
  aeZone?: Zone | undefined;
  zmtZone?: Zone | undefined;
  pcZone?: Zone | undefined;
  dropGeometry?: DropGeometry | undefined;
  peaks?: readonly GeoPoint[] | undefined;
  overlayOpacity?: number | undefined;
  clearDropGeometry?: boolean;
  clearPeaks?: boolean;
}

/**
 * A saved record with three zones, a drop geometry and a list of peaks. Two calculations with the
 * same content are equal whatever their dates, so saving one again under a new date does not make
 * it a different calculation.
 */
export class Calculation extends SavedRecord {
  readonly aeZone: Zone | undefined;
  readonly zmtZone: Zone | undefined;
  readonly pcZone: Zone | undefined;
  readonly dropGeometry: DropGeometry | undefined;
  readonly peaks: readonly GeoPoint[] | undefined;
  readonly overlayOpacity: number;

  constructor(f: CalculationFields = {}) {
    super(f);
    this.aeZone = f.aeZone;
    this.zmtZone = f.zmtZone;
    this.pcZone = f.pcZone;
    this.dropGeometry = f.dropGeometry;
    // Copied and frozen, so later changes to the caller's array do not reach the record. An empty
    // array is truthy and stays an empty list, distinct from undefined.
    this.peaks = f.peaks ? Object.freeze([...f.peaks]) : undefined;
    this.overlayOpacity = f.overlayOpacity ?? 0;
  }

  /** A new calculation: every optional field absent, overlay opacity 0. */
  static empty(): Calculation {
    return new Calculation();
  }

  /** The zone at a `ZoneType` index (0 AE, 1 ZMT, 2 PC). */
  zone(type: number): Zone | undefined {
    // Any other index, such as -1 or 3, gives undefined, the same answer as a zone that is not
    // set.
    return type === 0 ? this.aeZone : type === 1 ? this.zmtZone : type === 2 ? this.pcZone : undefined;
  }

  /** The new record always takes the given date, even an absent one. */
  copyWith(date: number | undefined, c: CalculationChanges = {}): Calculation {
    // Only the drop geometry and the peaks can be removed, through their flags. Passing an empty
    // peaks list is not the same as clearing: it leaves a list of length 0. An opacity of 0 is
    // taken as given, since ?? falls back only on null or undefined.
    return new Calculation({
      date,
      name: c.name ?? this.name,
      aeZone: c.aeZone ?? this.aeZone,
      zmtZone: c.zmtZone ?? this.zmtZone,
      pcZone: c.pcZone ?? this.pcZone,
      dropGeometry: c.clearDropGeometry ? undefined : (c.dropGeometry ?? this.dropGeometry),
      peaks: c.clearPeaks ? undefined : (c.peaks ?? this.peaks),
      overlayOpacity: c.overlayOpacity ?? this.overlayOpacity,
    });
  }

  /**
   * Replaces the inherited comparison instead of extending it, because calling that one would
   * bring the date back in.
   */
  override equals(o: unknown): boolean {
    if (!(o instanceof Calculation)) return false;
    if (
      this.name !== o.name ||
      !equalOptional(this.aeZone, o.aeZone) ||
      !equalOptional(this.zmtZone, o.zmtZone) ||
      !equalOptional(this.pcZone, o.pcZone) ||
      !equalOptional(this.dropGeometry, o.dropGeometry) ||
      this.overlayOpacity !== o.overlayOpacity
    ) {
      return false;
    }
    const a = this.peaks;
    const b = o.peaks;
    // Two absent lists are equal; an absent list and an empty one are not.
    if (a === undefined || b === undefined) return a === b;
    // Peaks are compared in order, each with the tolerance of a point. The length check comes
    // first, so the shorter list cannot pass as the start of a longer one.
    return a.length === b.length && a.every((p, i) => p.equals(b[i]));
  }

  override hashCode(): number {
    // The date stays out as in equals; the inherited hash includes it and would separate equal
    // calculations.
    return hashAll(
      this.name,
      this.aeZone,
      this.zmtZone,
      this.pcZone,
      this.dropGeometry,
      this.peaks ?? null,
      this.overlayOpacity,
    );
  }
}

/**
 * The position of a member is the number kept in mapTypeIndex (ign 0, sat 1), so reordering the
 * members would change what existing indices mean.
 */
export enum MapType {
  ign,
  sat,
}

/** A stream of device positions, kept in memory only. */
export interface PositionStream {
  subscribe(listener: (point: GeoPoint) => void, onError?: (message: string) => void): () => void;
}

export interface MapSettingsFields {
  center?: GeoPoint | undefined;
  northWest?: GeoPoint | undefined;
  southEast?: GeoPoint | undefined;
  zoom?: number | undefined;
  mapTypeIndex?: number | undefined;
  followPosition?: boolean | undefined;
  positionStream?: PositionStream | undefined;
}

/**
 * The state of the map view. The position stream travels with the copies but is a live object, not
 * a setting, and takes no part in equality or hash.
 */
export class MapSettings {
  readonly center: GeoPoint | undefined;
  readonly northWest: GeoPoint | undefined;
  readonly southEast: GeoPoint | undefined;
  readonly zoom: number | undefined;
  readonly mapTypeIndex: number | undefined;
  readonly followPosition: boolean | undefined;
  readonly positionStream: PositionStream | undefined;

  constructor(f: MapSettingsFields = {}) {
    this.center = f.center;
    this.northWest = f.northWest;
    this.southEast = f.southEast;
    this.zoom = f.zoom;
    this.mapTypeIndex = f.mapTypeIndex;
    this.followPosition = f.followPosition;
    this.positionStream = f.positionStream;
  }

  /**
   * Takes the map type as an enum member and keeps it as its index. There are no clear flags, so a
   * field once set can be replaced but not emptied. A followPosition of false, a zoom of 0 and the
   * first map type all count as given values.
   */
  copyWith(
    c: {
      center?: GeoPoint | undefined;
      northWest?: GeoPoint | undefined;
      southEast?: GeoPoint | undefined;
      zoom?: number | undefined;
      mapType?: MapType | undefined;
      followPosition?: boolean | undefined;
      positionStream?: PositionStream | undefined;
    } = {},
  ): MapSettings {
    return new MapSettings({
      center: c.center ?? this.center,
      northWest: c.northWest ?? this.northWest,
      southEast: c.southEast ?? this.southEast,
      zoom: c.zoom ?? this.zoom,
      mapTypeIndex: c.mapType ?? this.mapTypeIndex,
      followPosition: c.followPosition ?? this.followPosition,
      positionStream: c.positionStream ?? this.positionStream,
    });
  }

  /**
   * Zoom is compared exactly, while the three points use their own tolerance, so a tiny move of
   * the centre can leave the settings equal. Attaching another stream does not make them differ.
   */
  equals(o: unknown): boolean {
    return (
      o instanceof MapSettings &&
      equalOptional(this.center, o.center) &&
      equalOptional(this.northWest, o.northWest) &&
      equalOptional(this.southEast, o.southEast) &&
      this.zoom === o.zoom &&
      this.mapTypeIndex === o.mapTypeIndex &&
      this.followPosition === o.followPosition
    );
  }

  hashCode(): number {
    return hashAll(
      this.center,
      this.northWest,
      this.southEast,
      this.zoom,
      this.mapTypeIndex,
      this.followPosition,
    );
  }
}

export interface PassingSettingsFields {
  exits?: readonly number[] | undefined;
  leaderIndex?: number | undefined;
  planeSpeed?: Speed | undefined;
}

/**
 * The exits, the index of a leader and the plane speed. Nothing here checks that the index lies
 * within the exits.
 */
export class PassingSettings {
  readonly exits: readonly number[] | undefined;
  readonly leaderIndex: number | undefined;
  readonly planeSpeed: Speed | undefined;

  constructor(f: PassingSettingsFields = {}) {
    // A frozen copy, so the caller's array can change later without altering this record.
    this.exits = f.exits ? Object.freeze([...f.exits]) : undefined;
    this.leaderIndex = f.leaderIndex;
    this.planeSpeed = f.planeSpeed;
  }

  copyWith(
    c: {
      exits?: readonly number[] | undefined;
      leaderIndex?: number | undefined;
      planeSpeed?: Speed | undefined;
      clearPlaneSpeed?: boolean;
    } = {},
  ): PassingSettings {
    // Only the plane speed can be cleared. New exits leave the old leader index in place unless a
    // new one comes with them.
    return new PassingSettings({
      exits: c.exits ?? this.exits,
      leaderIndex: c.leaderIndex ?? this.leaderIndex,
      planeSpeed: c.clearPlaneSpeed ? undefined : (c.planeSpeed ?? this.planeSpeed),
    });
  }

  equals(o: unknown): boolean {
    if (!(o instanceof PassingSettings)) return false;
    if (this.leaderIndex !== o.leaderIndex || !equalOptional(this.planeSpeed, o.planeSpeed)) return false;
    const a = this.exits;
    const b = o.exits;
    // As with the peaks of a calculation, no list and an empty list are different; order counts
    // too, so [1, 2] is not [2, 1].
    if (a === undefined || b === undefined) return a === b;
    return a.length === b.length && a.every((x, i) => x === b[i]);
  }

  hashCode(): number {
    return hashAll(this.exits ?? null, this.leaderIndex, this.planeSpeed);
  }
}

export interface UnitConfigurationFields {
  distanceUnitIndex?: number | undefined;
  altitudeUnitIndex?: number | undefined;
  horizontalSpeedUnitIndex?: number | undefined;
  verticalSpeedUnitIndex?: number | undefined;
  pressureUnitIndex?: number | undefined;
  angleUnitIndex?: number | undefined;
}

/**
 * The same six choices as enum members instead of raw indices, for callers that pick a unit rather
 * than read one back.
 */
export interface UnitChoices {
  distanceUnit?: DistanceUnits | undefined;
  altitudeUnit?: AltitudeUnits | undefined;
  horizontalSpeedUnit?: SpeedUnits | undefined;
  verticalSpeedUnit?: SpeedUnits | undefined;
  pressureUnit?: PressureUnits | undefined;
  angleUnit?: AngleUnits | undefined;
}

/** The member at a stored index; the first member when absent or outside the enumeration (a damaged store). */
function memberAt(index: number | undefined, count: number): number {
  // The integer test also rejects NaN and fractions such as 1.5. With a count of 2, index 1 stays
  // 1, while 2, 7 and -1 become 0.
  return index !== undefined && Number.isInteger(index) && index >= 0 && index < count ? index : 0;
}

/**
 * Keeps the indices as they were given, even absent or out of range, and corrects them only on
 * reading through the getters. Code that needs a usable unit should read the getter, not the index
 * field.
 */
export class UnitConfiguration {
  readonly distanceUnitIndex: number | undefined;
  readonly altitudeUnitIndex: number | undefined;
  readonly horizontalSpeedUnitIndex: number | undefined;
  readonly verticalSpeedUnitIndex: number | undefined;
  readonly pressureUnitIndex: number | undefined;
  readonly angleUnitIndex: number | undefined;

  constructor(f: UnitConfigurationFields = {}) {
    this.distanceUnitIndex = f.distanceUnitIndex;
    this.altitudeUnitIndex = f.altitudeUnitIndex;
    this.horizontalSpeedUnitIndex = f.horizontalSpeedUnitIndex;
    this.verticalSpeedUnitIndex = f.verticalSpeedUnitIndex;
    this.pressureUnitIndex = f.pressureUnitIndex;
    this.angleUnitIndex = f.angleUnitIndex;
  }

  /**
   * A member of a unit enumeration is its own index, so the values pass straight through. A choice
   * left out stays undefined here, unlike in copyWith, which fills it in.
   */
  static fromUnits(u: UnitChoices = {}): UnitConfiguration {
    return new UnitConfiguration({
      distanceUnitIndex: u.distanceUnit,
      altitudeUnitIndex: u.altitudeUnit,
      horizontalSpeedUnitIndex: u.horizontalSpeedUnit,
      verticalSpeedUnitIndex: u.verticalSpeedUnit,
      pressureUnitIndex: u.pressureUnit,
      angleUnitIndex: u.angleUnit,
    });
  }

  get distanceUnit(): DistanceUnits {
    // The second argument is the number of indices accepted, here 0 and 1. It has to grow with the
    // enumeration, or a new member would be read back as the first.
    return memberAt(this.distanceUnitIndex, 2);
  }
  get altitudeUnit(): AltitudeUnits {
    return memberAt(this.altitudeUnitIndex, 4);
  }
  get horizontalSpeedUnit(): SpeedUnits {
    return memberAt(this.horizontalSpeedUnitIndex, 6);
  }
  get verticalSpeedUnit(): SpeedUnits {
    return memberAt(this.verticalSpeedUnitIndex, 6);
  }
  get pressureUnit(): PressureUnits {
    return memberAt(this.pressureUnitIndex, 2);
  }
  get angleUnit(): AngleUnits {
    return memberAt(this.angleUnitIndex, 2);
  }

  /** Missing members take the current getters' values, so the result has all six indices. */
  copyWith(u: UnitChoices = {}): UnitConfiguration {
    // Reading through the getters also repairs the record: a stored angle index of 7 reads as 0,
    // and the copy holds that 0.
    return UnitConfiguration.fromUnits({
      distanceUnit: u.distanceUnit ?? this.distanceUnit,
      altitudeUnit: u.altitudeUnit ?? this.altitudeUnit,
      horizontalSpeedUnit: u.horizontalSpeedUnit ?? this.horizontalSpeedUnit,
      verticalSpeedUnit: u.verticalSpeedUnit ?? this.verticalSpeedUnit,
      pressureUnit: u.pressureUnit ?? this.pressureUnit,
      angleUnit: u.angleUnit ?? this.angleUnit,
    });
  }

  /**
   * Compares the raw indices, not the units they read as. An empty configuration and one with six
   * zeros show the same units and still differ.
   */
  equals(o: unknown): boolean {
    return (
      o instanceof UnitConfiguration &&
      this.distanceUnitIndex === o.distanceUnitIndex &&
      this.altitudeUnitIndex === o.altitudeUnitIndex &&
      this.horizontalSpeedUnitIndex === o.horizontalSpeedUnitIndex &&
      this.verticalSpeedUnitIndex === o.verticalSpeedUnitIndex &&
      this.pressureUnitIndex === o.pressureUnitIndex &&
      this.angleUnitIndex === o.angleUnitIndex
    );
  }

  hashCode(): number {
    // Hashes the raw indices too, in step with equals.
    return hashAll(
      this.distanceUnitIndex,
      this.altitudeUnitIndex,
      this.horizontalSpeedUnitIndex,
      this.verticalSpeedUnitIndex,
      this.pressureUnitIndex,
      this.angleUnitIndex,
    );
  }
}
