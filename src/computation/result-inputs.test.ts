/*
 * Checks that the QFEs at the ZMT and PC are worked out from the AE's altitude and QFE, and that
 * distance can withhold the one at the ZMT.
 */
import { describe, expect, it } from "vitest";
import { Altitude, GeoPoint, Pressure, Zone } from "../records";
import { resultCardInputs } from "./result-inputs";

describe("resultCardInputs", () => {
  it("gives the QFEs in force from the zones: 990 hPa at a ZMT of 585 m, 980 at a PC of 670 m", () => {
    const aeZone = new Zone({
      altitude: new Altitude(500),
      qfe: new Pressure(1000),
      point: GeoPoint.at(45, 6),
    });
    const zmtZone = new Zone({ altitude: new Altitude(585), point: GeoPoint.at(45.1, 6) });
    const pcZone = new Zone({ altitude: new Altitude(670) });
    const inputs = resultCardInputs(aeZone, zmtZone, pcZone);
    // Both figures follow 1 hPa per 8.5 m: 85 m above the AE takes off 10 hPa, 170 m takes off 20.
    expect(inputs.qfeZmt?.hectopascals).toBe(990);
    expect(inputs.qfePc?.hectopascals).toBe(980);
  });

  it("keeps the 25 km limit of the transfer", () => {
    const aeZone = new Zone({
      altitude: new Altitude(500),
      qfe: new Pressure(1000),
      point: GeoPoint.at(45, 6),
    });
    // 0.3° of latitude is about 33 km, past the limit; the 0.1° of the first test is about 11 km.
    const zmtZone = new Zone({ altitude: new Altitude(585), point: GeoPoint.at(45.3, 6) });
    expect(resultCardInputs(aeZone, zmtZone, undefined).qfeZmt).toBeUndefined();
  });
});
