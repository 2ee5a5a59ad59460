/*
 * Defines the units and the quantities measured in them. Each quantity keeps one number in a fixed
 * storage unit: fromUnit converts a value into it, and inUnit converts back out for display. The
 * enumerations choose the conversion factor and, through the label tables, the text shown beside a
 * figure. Two quantities are equal only when they share both class and stored number, whatever
 * unit they were entered in.
 */
import { hashDouble } from "./hash";

/**
 * Members are numbered from 0 in declaration order, and the indexes in a unit configuration follow
 * those numbers (nm is 1). Reordering or inserting members would change the meaning of records
 * already stored.
 */
export enum DistanceUnits {
  km,
  nm,
}
/**
 * Altitude can also be given as a pressure figure, turned into metres by a fixed factor.
 */
export enum AltitudeUnits {
  m,
  ft,
  hpa,
  inhg,
}
/**
 * Shared by horizontal and vertical speed. The Units page offers a subset for each, and fts
 * appears in neither.
 */
export enum SpeedUnits {
  ms,
  kmh,
  kt,
  mph,
  fts,
  ftm,
}
export enum PressureUnits {
  hpa,
  inhg,
}
export enum AngleUnits {
  deg,
  mil,
}
export enum ZoneType {
  ae,
  zmt,
  pc,
}

/** Text form of an enumeration member: its enumeration's name, a full stop, the member's name. */
export function enumText(enumName: string, enumeration: Record<number, string>, member: number): string {
  // A numeric enum also maps numbers back to names, so DistanceUnits[0] is "km" and the result
  // "DistanceUnits.km". An unknown number leaves nothing after the full stop.
  return `${enumName}.${enumeration[member] ?? ""}`;
}

/**
 * Partial makes a lookup possibly undefined to the type checker, which is why the label functions
 * below supply a fallback.
 */
export const distanceUnitLabels: Partial<Record<DistanceUnits, string>> = {
  [DistanceUnits.km]: "km",
  [DistanceUnits.nm]: "NM",
};
export const altitudeUnitLabels: Partial<Record<AltitudeUnits, string>> = {
  [AltitudeUnits.m]: "m",
  [AltitudeUnits.ft]: "ft",
  [AltitudeUnits.hpa]: "hPa",
  [AltitudeUnits.inhg]: "inHg",
};
export const speedUnitLabels: Partial<Record<SpeedUnits, string>> = {
  [SpeedUnits.ms]: "m/s",
  [SpeedUnits.kmh]: "km/h",
  [SpeedUnits.kt]: "kt",
  [SpeedUnits.mph]: "mph",
  [SpeedUnits.fts]: "ft/s",
  [SpeedUnits.ftm]: "ft/min",
};
export const pressureUnitLabels: Partial<Record<PressureUnits, string>> = {
  [PressureUnits.hpa]: "hPa",
  [PressureUnits.inhg]: "inHg",
};
export const angleUnitLabels: Partial<Record<AngleUnits, string>> = {
  [AngleUnits.deg]: "°",
  [AngleUnits.mil]: "mil",
};
export const zoneTypeLabels: Partial<Record<ZoneType, string>> = {
  [ZoneType.ae]: "AE",
  [ZoneType.zmt]: "ZMT",
  [ZoneType.pc]: "PC",
};

/**
 * A number outside the enumeration, such as 9, gives "" instead of undefined, here and in the
 * functions that follow.
 */
export const distanceUnitLabel = (u: DistanceUnits): string => distanceUnitLabels[u] ?? "";
export const altitudeUnitLabel = (u: AltitudeUnits): string => altitudeUnitLabels[u] ?? "";
export const speedUnitLabel = (u: SpeedUnits): string => speedUnitLabels[u] ?? "";
export const pressureUnitLabel = (u: PressureUnits): string => pressureUnitLabels[u] ?? "";
export const angleUnitLabel = (u: AngleUnits): string => angleUnitLabels[u] ?? "";
export const zoneTypeLabel = (t: ZoneType): string => zoneTypeLabels[t] ?? "";

// Conversions run left to right exactly as written: that fixes the last bits of the results.

export class Altitude {
  constructor(readonly meters: number) {}

  /**
   * Metres and unknown units both reach the default, which takes x as metres.
   */
  static fromUnit(x: number, unit: AltitudeUnits): Altitude {
    switch (unit) {
      case AltitudeUnits.ft:
        return new Altitude(x * 0.3048);
      // Linear: each hPa counts as 8.5 m at any height, so 100 m comes back as about 11.76 hPa.
      case AltitudeUnits.hpa:
        return new Altitude(x * 8.5);
      case AltitudeUnits.inhg:
        return new Altitude(x * 287.8426);
      default:
        return new Altitude(x);
    }
  }

  /**
   * Divides by the factors fromUnit multiplies by; a factor changed in one must change in the
   * other, or values drift on each round trip.
   */
  inUnit(unit: AltitudeUnits): number {
    switch (unit) {
      case AltitudeUnits.ft:
        return this.meters / 0.3048;
      case AltitudeUnits.hpa:
        return this.meters / 8.5;
      case AltitudeUnits.inhg:
        return this.meters / 287.8426;
      default:
        return this.meters;
    }
  }

  /**
   * The instanceof test keeps Altitude(1) apart from Distance(1). With ===, 0 equals -0 and NaN
   * equals nothing.
   */
  equals(o: unknown): boolean {
    return o instanceof Altitude && o.meters === this.meters;
  }

  /**
   * Hashes the same field that equals compares, so equal altitudes share a hash; keep the two in
   * step.
   */
  hashCode(): number {
    return hashDouble(this.meters);
  }
}

/**
 * Brings a bearing into [0, 360] as repeated adding or subtracting of 360 would,
 * in closed form so that huge or infinite values stay bounded: 360 stays 360, 720 gives 360,
 * -360 gives +0. Values too large for a full turn to change them pass through, as the loops would leave them.
 */
export function normalizeDegrees(value: number): number {
  // Must come before the remainder, which would turn an infinity into NaN.
  if (!Number.isFinite(value)) return value;
  // Both ends are kept, so 0 and 360 remain two different values.
  if (value >= 0 && value <= 360) return value;
  // At 1e300, for example, 360 is far smaller than the gap between neighbouring doubles.
  if (value - 360 === value || value + 360 === value) return value;
  if (value > 360) {
    const r = value % 360;
    // 725 gives 5. An exact multiple such as 720 leaves 0 and becomes 360, since repeated
    // subtraction stops once the value is no longer above 360.
    return r === 0 ? 360 : r;
  }
  // Below 0: the loop stops at the first value that is no longer negative.
  const r = value % 360; // in (-360, 0]
  // -370 leaves -10 and becomes 350. -360 leaves -0, which also passes the test against 0 and is
  // replaced by a plain 0.
  const result = r === 0 ? 0 : r + 360;
  return result === 0 ? 0 : result;
}

export class Angle {
  readonly degrees: number;

  /**
   * Every angle built with new is wrapped here; only fromUnit goes around it.
   */
  constructor(degrees: number) {
    this.degrees = normalizeDegrees(degrees);
  }

  /** A typed angle: converted but never normalised (a typed 400° stays 400°). */
  static fromUnit(x: number, unit: AngleUnits): Angle {
    // Creates the object without running the constructor, which would wrap the value. The
    // prototype still makes it an Angle for instanceof, and the cast allows the readonly field to
    // be set once.
    const a = Object.create(Angle.prototype) as { degrees: number };
    a.degrees = unit === AngleUnits.mil ? (x * 180) / 3200 : x;
    return a as Angle;
  }

  inUnit(unit: AngleUnits): number {
    // Gives mils from the stored degrees, unwrapped if they were typed: 90 becomes 0.5 * 3200 =
    // 1600.
    return unit === AngleUnits.mil ? (this.degrees / 180) * 3200 : this.degrees;
  }

  /**
   * Compares degrees as stored, so a typed 400° is not equal to new Angle(400), which holds 40.
   */
  equals(o: unknown): boolean {
    return o instanceof Angle && o.degrees === this.degrees;
  }

  hashCode(): number {
    return hashDouble(this.degrees);
  }
}

export class Distance {
  constructor(readonly kilometers: number) {}

  static fromUnit(x: number, unit: DistanceUnits): Distance {
    // 1 NM is stored as 1.852 km; any unit other than nm is read as kilometres.
    return new Distance(unit === DistanceUnits.nm ? x * 1.852 : x);
  }

  inUnit(unit: DistanceUnits): number {
    return unit === DistanceUnits.nm ? this.kilometers / 1.852 : this.kilometers;
  }

  equals(o: unknown): boolean {
    return o instanceof Distance && o.kilometers === this.kilometers;
  }

  hashCode(): number {
    return hashDouble(this.kilometers);
  }
}

export class Pressure {
  constructor(readonly hectopascals: number) {}

  static fromUnit(x: number, unit: PressureUnits): Pressure {
    // 1 inHg is stored as 33.864 hPa; any other unit is read as hectopascals.
    return new Pressure(unit === PressureUnits.inhg ? x * 33.864 : x);
  }

  inUnit(unit: PressureUnits): number {
    return unit === PressureUnits.inhg ? this.hectopascals / 33.864 : this.hectopascals;
  }

  equals(o: unknown): boolean {
    return o instanceof Pressure && o.hectopascals === this.hectopascals;
  }

  hashCode(): number {
    return hashDouble(this.hectopascals);
  }
}

export class Speed {
  constructor(readonly metersPerSecond: number) {}

  /**
   * Factors are units per metre per second, so this divides and inUnit multiplies; an unknown unit
   * is read as m/s.
   */
  static fromUnit(x: number, unit: SpeedUnits): Speed {
    switch (unit) {
      case SpeedUnits.kmh:
        return new Speed(x / 3.6);
      case SpeedUnits.kt:
        return new Speed(x / 1.944);
      case SpeedUnits.mph:
        return new Speed(x / 2.237);
      case SpeedUnits.fts:
        return new Speed(x / 3.281);
      case SpeedUnits.ftm:
        // Feet to metres first, then minutes to seconds: 1968.6 ft/min is about 10 m/s.
        return new Speed(x / 3.281 / 60);
      default:
        return new Speed(x);
    }
  }

  inUnit(unit: SpeedUnits): number {
    const v = this.metersPerSecond;
    switch (unit) {
      case SpeedUnits.kmh:
        return v * 3.6;
      case SpeedUnits.kt:
        return v * 1.944;
      case SpeedUnits.mph:
        return v * 2.237;
      case SpeedUnits.fts:
        return v * 3.281;
      case SpeedUnits.ftm:
        // Kept as two multiplications: 10 m/s gives 1968.6000000000001, a result the tests compare
        // exactly.
        return v * 3.281 * 60;
      default:
        return v;
    }
  }

  equals(o: unknown): boolean {
    return o instanceof Speed && o.metersPerSecond === this.metersPerSecond;
  }

  hashCode(): number {
    return hashDouble(this.metersPerSecond);
  }
}
