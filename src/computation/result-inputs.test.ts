/*
 * Checks that resultCardInputs gives the ZMT and PC the same QFEs as qfeAtZmt and qfeAtPc give for
 * a full calculation, and that the ZMT gets none once it lies too far from the AE.
 */
import { describe, expect, it } from "vitest";
import { Altitude, Calculation, DropGeometry, GeoPoint, Pressure, Zone } from "../records";
import { qfeAtPc, qfeAtZmt } from "./qfe";
import { resultCardInputs } from "./result-inputs";

describe("resultCardInputs", () => {
  it("gives the QFEs in force of the whole calculation from its zones", () => {
    const aeZone = new Zone({
      altitude: new Altitude(500),
      qfe: new Pressure(1000),
      point: GeoPoint.at(45, 6),
    });
    // At 0.1° of latitude from the AE, about 11 km, the ZMT is within reach. Its altitude is 85
    // more than the AE's, which takes the QFE from 1000 down to 990.
    const zmtZone = new Zone({ altitude: new Altitude(585), point: GeoPoint.at(45.1, 6) });
    const pcZone = new Zone({ altitude: new Altitude(900) });
    const whole = new Calculation({
      name: "x",
      aeZone,
      zmtZone,
      pcZone,
      dropGeometry: new DropGeometry({}),
    });
    const inputs = resultCardInputs(aeZone, zmtZone, pcZone);
    expect(inputs.qfeZmt?.hectopascals).toBe(qfeAtZmt(whole)?.hectopascals);
    expect(inputs.qfeZmt?.hectopascals).toBe(990);
    expect(inputs.qfePc?.hectopascals).toBe(qfeAtPc(whole)?.hectopascals);
  });

  it("keeps the 25 km limit of the transfer", () => {
    const aeZone = new Zone({
      altitude: new Altitude(500),
      qfe: new Pressure(1000),
      point: GeoPoint.at(45, 6),
    });
    // 0.3° of latitude is about 33 km, so no QFE carries over.
    const zmtZone = new Zone({ altitude: new Altitude(585), point: GeoPoint.at(45.3, 6) });
    expect(resultCardInputs(aeZone, zmtZone, undefined).qfeZmt).toBeUndefined();
  });
});
