import { create } from "xmlbuilder2";
import type { XMLBuilder } from "xmlbuilder2/lib/interfaces";
import type { Calculation, GeoPoint, LatLng } from "../records";
import { argbChannels, type MarkerPalette } from "../shared";

const KML_NAMESPACE = "http://www.opengis.net/kml/2.2";

/** A named point of the document; `description` holds its style reference. */
export interface KmlWaypoint {
  readonly name: string;
  readonly latitude: number;
  readonly longitude: number;
  readonly description: string;
}

/** A line of the document; `description` holds its style reference. */
export interface KmlRoute {
  readonly description: string;
  readonly points: readonly LatLng[];
}

/**
 * What the writer turns into KML: the styles travel as text extensions ("id", "color" + id,
 * "Icon" + id, "width" + id), the points as waypoints, the line as a route.
 */
export interface KmlDocumentModel {
  readonly extensions: ReadonlyMap<string, string>;
  readonly waypoints: readonly KmlWaypoint[];
  readonly routes: readonly KmlRoute[];
}

export type AltitudeMode = "clampToGround";

/** The KML colour text of an ARGB colour: opaque, then blue, green, red; the colour's own alpha is dropped. */
export function kmlColor(argb: number): string {
  const { r, g, b } = argbChannels(argb);
  const hex = (v: number) => v.toString(16).padStart(2, "0");
  return `FF${hex(b)}${hex(g)}${hex(r)}`;
}

/**
 * The shortest text that reads back as the same double; whole numbers keep ".0" and tiny
 * magnitudes use the exponent form ("5e-7"), as JavaScript already writes them.
 */
export function kmlNumber(value: number): string {
  const text = String(value);
  return /[.eE]/.test(text) || !Number.isFinite(value) ? text : `${text}.0`;
}

function tuple(p: LatLng): string {
  return `${kmlNumber(p.lng)},${kmlNumber(p.lat)},0.0`;
}

// Element text is written on one line: trimmed, inner white space runs made single blanks.
function oneLine(text: string): string {
  return text.trim().replace(/\s+/g, " ");
}

function textElement(parent: XMLBuilder, name: string, text: string): void {
  parent.ele(name).txt(oneLine(text));
}

export class KmlDocumentWriter {
  readonly altitudeMode: AltitudeMode;

  constructor(altitudeMode: AltitudeMode = "clampToGround") {
    this.altitudeMode = altitudeMode;
  }

  write(document: KmlDocumentModel): string {
    const root = create({ version: "1.0", encoding: "UTF-8" });
    const doc = root.ele(KML_NAMESPACE, "kml").ele("Document");
    writeKmlStyles(doc, document.extensions);
    writeKmlPlacemarks(doc.ele("Folder"), document.waypoints, document.routes, this.altitudeMode);
    return root.end({ prettyPrint: true, indent: "  ", newline: "\n" });
  }
}

/** The `Style` elements named by the "id" extension, in its order. */
export function writeKmlStyles(parent: XMLBuilder, extensions: ReadonlyMap<string, string>): void {
  for (const id of (extensions.get("id") ?? "").split(" ")) {
    if (id === "") continue;
    const color = extensions.get(`color${id}`);
    const width = extensions.get(`width${id}`);
    if (width !== undefined) {
      const line = parent.ele("Style", { id }).ele("LineStyle");
      if (color !== undefined) textElement(line, "color", color);
      textElement(line, "width", width);
    }
    const icon = extensions.get(`Icon${id}`);
    if (icon !== undefined) {
      const iconStyle = parent.ele("Style", { id }).ele("IconStyle");
      if (color !== undefined) textElement(iconStyle, "color", color);
      textElement(iconStyle.ele("Icon"), "href", icon);
    }
  }
}

/** One point placemark per waypoint, then one line placemark "L" per route. */
export function writeKmlPlacemarks(
  folder: XMLBuilder,
  waypoints: readonly KmlWaypoint[],
  routes: readonly KmlRoute[],
  altitudeMode: AltitudeMode = "clampToGround",
): void {
  for (const w of waypoints) {
    const placemark = folder.ele("Placemark");
    textElement(placemark, "name", w.name);
    textElement(placemark, "styleUrl", w.description);
    placemark.ele("ExtendedData");
    textElement(placemark.ele("Point"), "coordinates", tuple({ lat: w.latitude, lng: w.longitude }));
  }
  for (const r of routes) {
    // KML 2.2 needs two points for a LineString; a shorter line is left out.
    if (r.points.length < 2) continue;
    const placemark = folder.ele("Placemark");
    textElement(placemark, "name", "L");
    textElement(placemark, "styleUrl", r.description);
    placemark.ele("ExtendedData");
    const line = placemark.ele("LineString");
    textElement(line, "altitudeMode", altitudeMode);
    textElement(line, "coordinates", r.points.map(tuple).join(" "));
  }
}

/** Four distinct decimal style ids, drawn afresh for each document. */
export function makeStyleIds(random: () => number = Math.random): [string, string, string, string] {
  const ids = new Set<string>();
  while (ids.size < 4) {
    // A number already drawn is stepped past, so even a source that repeats itself gives four ids.
    let n = Math.floor(random() * 2 ** 31);
    while (ids.has(String(n))) n = (n + 1) % 2 ** 31;
    ids.add(String(n));
  }
  const [ae, zmt, pr, line] = [...ids] as [string, string, string, string];
  return [ae, zmt, pr, line];
}

function position(p: GeoPoint | undefined): LatLng | undefined {
  return p?.latLng;
}

/**
 * The KML 2.2 text of a calculation's AE, ZMT, release point and drop line, or undefined when the
 * ZMT has no position. The line is written only with at least two points, as KML requires.
 */
export function buildKmlDocument(
  calculation: Calculation,
  palette: MarkerPalette,
  random: () => number = Math.random,
): string | undefined {
  const zmt = position(calculation.zmtZone?.point);
  if (!zmt) return undefined;
  const [aeId, zmtId, prId, lineId] = makeStyleIds(random);
  const extensions = new Map<string, string>();
  const waypoints: KmlWaypoint[] = [];
  const routes: KmlRoute[] = [];

  const ae = position(calculation.aeZone?.point);
  const geometry = calculation.dropGeometry;
  const pr = position(geometry?.releasePoint);
  const before = position(geometry?.beforePoint);
  const after = position(geometry?.afterPoint);

  let ids = "";
  if (ae) {
    ids = aeId;
    extensions.set(`color${aeId}`, kmlColor(palette.aeColor));
    extensions.set(`Icon${aeId}`, "icons/ae.png");
  }
  ids += ` ${zmtId}`;
  extensions.set(`color${zmtId}`, kmlColor(palette.zmtColor));
  extensions.set(`Icon${zmtId}`, "icons/zmt.png");
  if (pr) {
    ids += ` ${prId}`;
    extensions.set(`color${prId}`, kmlColor(palette.prColor));
    extensions.set(`Icon${prId}`, "icons/pr.png");
  }
  if (geometry && (before || after)) {
    ids += ` ${lineId}`;
    extensions.set(`color${lineId}`, kmlColor(palette.lineColor));
    extensions.set(`width${lineId}`, "3.0");
  }
  extensions.set("id", ids);

  if (ae) waypoints.push({ name: "AE", latitude: ae.lat, longitude: ae.lng, description: `#${aeId}` });
  waypoints.push({ name: "ZMT", latitude: zmt.lat, longitude: zmt.lng, description: `#${zmtId}` });
  if (pr) waypoints.push({ name: "PR", latitude: pr.lat, longitude: pr.lng, description: `#${prId}` });

  if (pr) {
    const points: LatLng[] = [];
    if (before) points.push(before);
    if (!before || !after) points.push(pr);
    if (after) points.push(after);
    if (points.length >= 2) routes.push({ description: `#${lineId}`, points });
  }

  return new KmlDocumentWriter("clampToGround").write({ extensions, waypoints, routes });
}
