/*
 * Makes sample calculations for the benches, the same one for the same number. The number goes
 * into the name, the date and the longitude of the three zones; the other values are constant.
 */
import { Calculation, DropGeometry, GeoPoint, Zone } from "../src/records/stored";
import { Altitude, Angle, Distance, Pressure } from "../src/records/values";

/** A calculation with every field filled, as a user's typical one; `i` makes each one distinct. */
export function benchCalculation(i: number): Calculation {
  // The small step keeps the zones close together: i = 9999 gives longitude 6.009999.
  const zone = (lat: number) =>
    new Zone({ point: GeoPoint.at(lat, 6 + i * 1e-6), altitude: new Altitude(400), qfe: new Pressure(1013) });
  return new Calculation({
    name: `Drop ${i}`,
    date: 1_700_000_000_000_000 + i,
    aeZone: zone(45.1),
    zmtZone: zone(45.2),
    pcZone: zone(45.3),
    dropGeometry: new DropGeometry({
      releasePoint: GeoPoint.at(45.25, 6.05),
      bearingFromZmt: new Angle(270),
      distanceFromZmt: new Distance(1.2),
      dropHeading: new Angle(90),
      distanceBefore: new Distance(0.5),
      distanceAfter: new Distance(0.5),
    }),
    peaks: [1, 2, 3, 4, 5].map((k) => GeoPoint.at(45 + k / 100, 6 + k / 100, 1500 + k)),
    overlayOpacity: 0.4,
  });
}
