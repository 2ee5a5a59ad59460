/*
 * Turns a latitude and longitude into position text, as a grid reference or as plain degrees. The
 * main path brings the longitude into range, projects the pair to UTM metres, splits those into a
 * 100 km square and the remainder inside it, and formats the result; latitudes outside the grid go
 * straight to degrees. The steps are pure functions that share only constants. Figures keep their
 * fractions until they are formatted, so rounding happens once, at the end.
 */
import { formatNumber } from "../shared";
import type { LatLng } from "./stored";

export interface UtmCoordinate {
  /** Metres, with 10 000 000 m added south of the equator. */
  readonly northing: number;
  /** Metres, including the 500 000 m false easting. */
  readonly easting: number;
  readonly zoneNumber: number;
  readonly bandLetter: string;
}

export interface MgrsCoordinate {
  readonly northingInSquare: number;
  readonly eastingInSquare: number;
  readonly zoneNumber: number;
  readonly bandLetter: string;
  /** Column letter then row letter of the 100 km square. */
  readonly squareLetters: string;
}

export const ALPHABET = "ABCDEFGHIJKLMNOPQRSTUVWXYZ";
/**
 * Both origin lists are indexed by set − 1, where the set is the zone number modulo 6 with 6
 * standing in for 0.
 */
const SET_COLUMN_ORIGINS = ["A", "J", "S", "A", "J", "S"] as const;
const SET_ROW_ORIGINS = ["A", "F", "A", "F", "A", "F"] as const;

const DEG_TO_RAD = 0.017453292519943295;
const A = 6378137;
const E2 = 0.00669438;
/**
 * Equals E2 / (1 − E2), so the two constants must change together.
 */
const EP2 = 0.006739496752268451;
const K0 = 0.9996;

/** The pair in [-80, 84] of latitude prints as MGRS, anything else as degrees. */
export function coordinateText(pair: LatLng): string {
  const normalised = { lat: pair.lat, lng: normaliseLongitude(pair.lng) };
  if (normalised.lat >= -80 && normalised.lat <= 84) return mgrsText(toMgrs(normalised));
  return degreesText(new DegreesCoordinate(normalised));
}

/** Brings a longitude into −180..180; values already inside (180 included) stay as they are. */
export function normaliseLongitude(lng: number): number {
  if (lng >= -180 && lng <= 180) return lng;
  if (!Number.isFinite(lng)) return lng;
  // JavaScript's % keeps the sign of the dividend, hence the added 360 and second %: −190 gives
  // −10, then 350, then 170.
  return ((((lng + 180) % 360) + 360) % 360) - 180;
}

/**
 * Expects a longitude already within −180..180, since nothing below normalises it: 190 would come
 * out as zone 62.
 */
export function toMgrs(pair: LatLng): MgrsCoordinate {
  return utmToMgrs(latLngToUtm(pair));
}

export function utmZoneNumber(latitude: number, longitude: number): number {
  // Zones count from 1 at −180: longitude 2.3522 gives 31.39, cut to 31. Longitude 180 would give
  // 61, so it is put in zone 60.
  let zone = longitude === 180 ? 60 : Math.trunc((longitude + 180) / 6 + 1);
  if (latitude >= 56 && latitude < 64 && longitude >= 3 && longitude < 12) zone = 32;
  if (latitude >= 72 && latitude < 84) {
    if (longitude >= 0 && longitude < 9) zone = 31;
    else if (longitude >= 9 && longitude < 21) zone = 33;
    else if (longitude >= 21 && longitude < 33) zone = 35;
    else if (longitude >= 33 && longitude < 42) zone = 37;
  }
  return zone;
}

const BAND_LETTERS = "CDEFGHJKLMNPQRSTUVW";

export function utmBandLetter(latitude: number): string {
  if (latitude >= 72 && latitude <= 84) return "X";
  // Written as a negation so that NaN also ends at Z instead of reaching the index below.
  if (!(latitude >= -80 && latitude < 72)) return "Z";
  // latitude + 80 can round up onto the next band's lower bound (71.99999999999999 + 80 is 152);
  // the bounds themselves are exact, so compare with them.
  let band = Math.floor((latitude + 80) / 8);
  // For −1e-15 the sum rounds to 80 and gives band 10 (N); that band starts at 0, so the step back
  // yields 9, M.
  if (latitude < band * 8 - 80) band -= 1;
  return BAND_LETTERS.charAt(band);
}

/** Forward transverse Mercator series, term by term, with the rounded e² of the grid. */
export function latLngToUtm(pair: LatLng): UtmCoordinate {
  const latitude = pair.lat;
  const longitude = pair.lng;
  const phi = latitude * DEG_TO_RAD;
  const lambda = longitude * DEG_TO_RAD;
  const zoneNumber = utmZoneNumber(latitude, longitude);
  // The zone's central meridian: zone 31 gives 30 · 6 − 180 + 3 = 3 degrees.
  const lambda0 = ((zoneNumber - 1) * 6 - 180 + 3) * DEG_TO_RAD;

  const sinPhi = Math.sin(phi);
  const cosPhi = Math.cos(phi);
  const tanPhi = Math.tan(phi);
  const n = A / Math.sqrt(1 - E2 * sinPhi * sinPhi);
  const t = tanPhi * tanPhi;
  const c = EP2 * cosPhi * cosPhi;
  const a = cosPhi * (lambda - lambda0);
  // These coefficients are worked out from E2, the first being 1 − E2/4 − 3·E2²/64 − 5·E2³/256,
  // and the long literals in the sums below are 330 and 58 times EP2. A change to E2 does not
  // reach them by itself.
  const m =
    A *
    (0.9983242984503243 * phi -
      0.002514607064228144 * Math.sin(2 * phi) +
      2.6390466021299826e-6 * Math.sin(4 * phi) -
      3.418046101696858e-9 * Math.sin(6 * phi));

  let northing =
    K0 *
    (m +
      n *
        tanPhi *
        ((a * a) / 2 +
          ((5 - t + 9 * c + 4 * c * c) * a ** 4) / 24 +
          ((61 - 58 * t + t * t + 600 * c - 2.2240339282485886) * a ** 6) / 720));
  if (latitude < 0) northing += 10000000;
  const easting =
    K0 *
      n *
      (a +
        ((1 - t + c) * a ** 3) / 6 +
        ((5 - 18 * t + t * t + 72 * c - 0.39089081163157013) * a ** 5) / 120) +
    500000;

  return { northing, easting, zoneNumber, bandLetter: utmBandLetter(latitude) };
}

export function utmToMgrs(utm: UtmCoordinate): MgrsCoordinate {
  const column = Math.trunc(utm.easting / 100000);
  const eastingInSquare = utm.easting - column * 100000;
  const northingInSquare = utm.northing - Math.trunc(utm.northing / 100000) * 100000;
  return {
    northingInSquare,
    eastingInSquare,
    zoneNumber: utm.zoneNumber,
    bandLetter: utm.bandLetter,
    squareLetters: mgrsSquareLetters(utm.easting, utm.northing, utm.zoneNumber),
  };
}

function positiveRemainder(x: number, m: number): number {
  return ((x % m) + m) % m;
}

export function mgrsSquareLetters(easting: number, northing: number, zoneNumber: number): string {
  const set = positiveRemainder(zoneNumber, 6) || 6;
  const column = Math.trunc(easting / 100000);
  const row = Math.trunc(positiveRemainder(northing / 100000, 20));
  return mgrsLetterPair(column, row, set);
}

export function mgrsLetterPair(column: number, row: number, set: number): string {
  const I = 8;
  const O = 14;
  const colOrigin = letterIndex(SET_COLUMN_ORIGINS[set - 1] ?? "");
  const rowOrigin = letterIndex(SET_ROW_ORIGINS[set - 1] ?? "");

  let col = colOrigin + column - 1;
  let rollover = false;
  if (col > 25) {
    col -= 26;
    rollover = true;
  }
  if (col === I || (colOrigin < I && col > I) || ((col > I || colOrigin < I) && rollover)) col += 1;
  if (col === O || (colOrigin < O && col > O) || ((col > O || colOrigin < O) && rollover)) {
    col += 1;
    if (col === I) col = 9;
  }
  if (col > 25) col -= 26;

  let r = rowOrigin + row;
  rollover = false;
  // From origin F, row 17 reaches 22 and wraps to 0; the rollover flag then applies both skips
  // passed on the way, giving 2, C.
  if (r > 21) {
    r -= 22;
    rollover = true;
  }
  if (r === I || (rowOrigin < I && r > I) || ((r > I || rowOrigin < I) && rollover)) r += 1;
  if (r === O || (rowOrigin < O && r > O) || ((r > O || rowOrigin < O) && rollover)) {
    r += 1;
    if (r === I) r = 9;
  }
  // The skips can themselves pass V: origin F with row 15 goes 20, 21, 22 and wraps to A.
  if (r > 21) r -= 22;

  return ALPHABET.charAt(positiveRemainder(col, 26)) + ALPHABET.charAt(positiveRemainder(r, 26));
}

export function checkLetter(letter: string): void {
  // The length is tested first because includes matches substrings and would accept "AB".
  if (letter.length > 1) throw new RangeError("Error : length > 1");
  if (letter.length === 0 || !ALPHABET.includes(letter)) throw new RangeError("Error : not a char");
}

export function letterIndex(letter: string): number {
  checkLetter(letter);
  return ALPHABET.indexOf(letter);
}

export class DegreesCoordinate implements LatLng {
  readonly lat: number;
  readonly lng: number;
  readonly absoluteLatitude: number;
  readonly absoluteLongitude: number;
  readonly latitudeHemisphere: "N" | "S";
  readonly longitudeHemisphere: "E" | "W";

  constructor(pair: LatLng) {
    this.lat = pair.lat;
    this.lng = pair.lng;
    // Math.abs(-0) is +0, so a negative zero never prints with a sign.
    this.absoluteLatitude = Math.abs(pair.lat);
    this.absoluteLongitude = Math.abs(pair.lng);
    this.latitudeHemisphere = pair.lat >= 0 ? "N" : "S";
    this.longitudeHemisphere = pair.lng >= 0 ? "E" : "W";
  }
}

/** In-square figures print as whole metres; one that rounds up to the next square stays at 99999. */
function inSquareText(metres: number): string {
  return formatNumber(Math.min(metres, 99999), "00000");
}

export function mgrsText(mgrs: MgrsCoordinate): string {
  return `${mgrs.zoneNumber}${mgrs.bandLetter} ${mgrs.squareLetters} ${inSquareText(mgrs.eastingInSquare)} ${inSquareText(mgrs.northingInSquare)}`;
}

/**
 * The letters carry the sign, so the figures come from the absolute fields: −120.25 prints as
 * 120.250000°W.
 */
export function degreesText(d: DegreesCoordinate): string {
  return (
    `${formatNumber(d.absoluteLatitude, "00.000000")}°${d.latitudeHemisphere} ` +
    `${formatNumber(d.absoluteLongitude, "#00.000000")}°${d.longitudeHemisphere}`
  );
}

export function utmText(utm: UtmCoordinate): string {
  return `${utm.zoneNumber}${utm.bandLetter} ${formatNumber(utm.easting, "000000")} ${formatNumber(utm.northing, "0000000")}`;
}
