import { Angle, Distance, type DropGeometry, type GeoPoint, type UnitConfiguration } from "../records";
import {
  resolvedBearingFromZmt,
  resolvedDistanceAfter,
  resolvedDistanceBefore,
  resolvedDistanceFromZmt,
  resolvedDropHeading,
  systemDeclination,
  type DeclinationSource,
} from "./geodesy";
import { reversedHeading, type ComputeReleaseArgs, type ReleaseLineArgs } from "./release-geometry";
import { positionText } from "./zone-card";

/** The five number fields of the release point card, in the order shown. */
export const RELEASE_FIELDS = ["cap", "distance", "dropHeading", "before", "after"] as const;
export type ReleaseField = (typeof RELEASE_FIELDS)[number];

export interface ReleaseFieldModel {
  /** In the user's unit: the typed value, else the one derived from the stored points; none without either. */
  readonly value: number | undefined;
  /** Whether the value was typed (it is stored as such), rather than derived. */
  readonly typed: boolean;
}

export type ReleaseFieldModels = Readonly<Record<ReleaseField, ReleaseFieldModel>>;

export interface ReleasePointCardModel {
  readonly fields: ReleaseFieldModels;
  /** The drop geometry's name, else the text of the release point. */
  readonly positionText: string | undefined;
  /** The drop vector section exists exactly while there is a drop geometry. */
  readonly hasDropVector: boolean;
}

const NO_VALUE: ReleaseFieldModel = { value: undefined, typed: false };

export function releasePointCardModel(
  geometry: DropGeometry | undefined,
  zmtPoint: GeoPoint | undefined,
  units: UnitConfiguration,
  declination: DeclinationSource = systemDeclination,
): ReleasePointCardModel {
  if (!geometry) {
    const fields = Object.fromEntries(RELEASE_FIELDS.map((f) => [f, NO_VALUE])) as Record<
      ReleaseField,
      ReleaseFieldModel
    >;
    return { fields, positionText: undefined, hasDropVector: false };
  }
  const angle = (a: Angle | undefined) => a?.inUnit(units.angleUnit);
  const distance = (d: Distance | undefined) => d?.inUnit(units.distanceUnit);
  const release = geometry.releasePoint?.latLng ? geometry.releasePoint : undefined;
  return {
    fields: {
      cap: {
        value: angle(resolvedBearingFromZmt(geometry, zmtPoint, declination)),
        typed: !!geometry.bearingFromZmt,
      },
      distance: {
        value: distance(resolvedDistanceFromZmt(geometry, zmtPoint)),
        typed: !!geometry.distanceFromZmt,
      },
      dropHeading: {
        value: angle(resolvedDropHeading(geometry, declination)),
        typed: !!geometry.dropHeading,
      },
      before: { value: distance(resolvedDistanceBefore(geometry)), typed: !!geometry.distanceBefore },
      after: { value: distance(resolvedDistanceAfter(geometry)), typed: !!geometry.distanceAfter },
    },
    positionText: positionText(geometry.name, release),
    hasDropVector: true,
  };
}

/**
 * The values the card writes into its fields at each build, so that they follow what the
 * operations derive: the bearing and distance from the ZMT only while the ZMT has a point, the
 * drop vector whenever there is a drop geometry. A field without a value is left alone.
 */
export function pushComputedFields(
  model: ReleasePointCardModel,
  zmtHasPoint: boolean,
): Partial<Record<ReleaseField, number>> {
  const pushed: Partial<Record<ReleaseField, number>> = {};
  if (!model.hasDropVector) return pushed;
  for (const field of RELEASE_FIELDS) {
    if ((field === "cap" || field === "distance") && !zmtHasPoint) continue;
    const value = model.fields[field].value;
    if (value !== undefined) pushed[field] = value;
  }
  return pushed;
}

/**
 * The fields emptied after the bearing or the distance from the ZMT was cleared: each other field
 * whose value was derived, since clearing takes the release point and the line ends away.
 */
export function fieldsClearedWith(field: ReleaseField, model: ReleasePointCardModel): ReleaseField[] {
  if (!model.hasDropVector || (field !== "cap" && field !== "distance")) return [];
  const other = field === "cap" ? "distance" : "cap";
  return ([other, "dropHeading", "before", "after"] as const).filter((f) => !model.fields[f].typed);
}

/** What the user did to one field: a new number (in the unit shown) or an emptied field. */
export type ReleaseFieldEdit =
  { readonly kind: "changed"; readonly value: number } | { readonly kind: "cleared" };

export type ReleaseOperation =
  | { readonly op: "computeRelease"; readonly args: ComputeReleaseArgs }
  | { readonly op: "updateReleaseLine"; readonly args: ReleaseLineArgs };

/** The operation an edit of a field calls, with its one named argument. */
export function releaseOperation(
  field: ReleaseField,
  edit: ReleaseFieldEdit,
  units: UnitConfiguration,
): ReleaseOperation {
  const typed = edit.kind === "changed";
  const angle = () => (typed ? Angle.fromUnit(edit.value, units.angleUnit) : undefined);
  const distance = () => (typed ? Distance.fromUnit(edit.value, units.distanceUnit) : undefined);
  switch (field) {
    case "cap":
      return {
        op: "computeRelease",
        args: typed ? { bearingFromZmt: angle() } : { clearBearingFromZmt: true },
      };
    case "distance":
      return {
        op: "computeRelease",
        args: typed ? { distanceFromZmt: distance() } : { clearDistanceFromZmt: true },
      };
    case "dropHeading":
      return { op: "updateReleaseLine", args: typed ? { dropHeading: angle() } : { clearDropHeading: true } };
    case "before":
      return {
        op: "updateReleaseLine",
        args: typed ? { distanceBefore: distance() } : { clearDistanceBefore: true },
      };
    case "after":
      return {
        op: "updateReleaseLine",
        args: typed ? { distanceAfter: distance() } : { clearDistanceAfter: true },
      };
  }
}

function samePoint(a: GeoPoint | undefined, b: GeoPoint | undefined): boolean {
  if (a === b) return true;
  if (!a || !b) return false;
  return (
    Object.is(a.latitude, b.latitude) &&
    Object.is(a.longitude, b.longitude) &&
    Object.is(a.elevation, b.elevation) &&
    a.extraText1 === b.extraText1 &&
    a.extraText2 === b.extraText2 &&
    a.extraText3 === b.extraText3 &&
    a.extraText4 === b.extraText4
  );
}

const sameNumber = (a: number | undefined, b: number | undefined) => Object.is(a, b);

/**
 * Whether two drop geometries hold exactly the same values, to the last bit: re-placing the line
 * around an unchanged release point makes a new but identical geometry, which need not re-render
 * the card. (The records' own equality allows a metre of tolerance on points.)
 */
export function sameDropGeometry(a: DropGeometry | undefined, b: DropGeometry | undefined): boolean {
  if (a === b) return true;
  if (!a || !b) return false;
  return (
    a.name === b.name &&
    samePoint(a.releasePoint, b.releasePoint) &&
    samePoint(a.beforePoint, b.beforePoint) &&
    samePoint(a.afterPoint, b.afterPoint) &&
    sameNumber(a.bearingFromZmt?.degrees, b.bearingFromZmt?.degrees) &&
    sameNumber(a.distanceFromZmt?.kilometers, b.distanceFromZmt?.kilometers) &&
    sameNumber(a.dropHeading?.degrees, b.dropHeading?.degrees) &&
    sameNumber(a.distanceBefore?.kilometers, b.distanceBefore?.kilometers) &&
    sameNumber(a.distanceAfter?.kilometers, b.distanceAfter?.kilometers)
  );
}

/** The reverse button's heading: the resolved drop heading turned round; none without one. */
export function reverseDropHeading(
  geometry: DropGeometry | undefined,
  declination: DeclinationSource = systemDeclination,
): Angle | undefined {
  const heading = geometry && resolvedDropHeading(geometry, declination);
  return heading && reversedHeading(heading);
}
