/*
 * Checks that watchPressure subscribes only after the sensor has confirmed it exists, and that
 * stopping works before and after that answer. Answers arrive as promises, so the tests wait for
 * them before counting listeners.
 */
import { describe, expect, it } from "vitest";
import {
  BrowserPressureSensor,
  FakePressureSensor,
  watchPressure,
  type PressureSensor,
} from "./pressure-sensor";

/**
 * A timer fires after the pending promise callbacks, so the availability answer has been handled
 * by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("pressure sensor", () => {
  it("passes readings on once the sensor says it exists, and stops them", async () => {
    const sensor = new FakePressureSensor();
    const readings: number[] = [];
    const stop = watchPressure(sensor, (hPa) => readings.push(hPa));
    // Lost, because nothing listens yet.
    sensor.push(1000);
    await settle();
    sensor.push(1008.7);
    stop();
    sensor.push(1010);
    expect(readings).toEqual([1008.7]);
    expect(sensor.listening).toBe(0);
  });

  it("never listens when stopped before the answer, nor without a sensor", async () => {
    const sensor = new FakePressureSensor();
    // The trailing call stops the watch at once, before the answer's callback can run.
    watchPressure(sensor, () => {})();
    await settle();
    expect(sensor.listening).toBe(0);
    const refused: PressureSensor = {
      isAvailable: () => Promise.reject(new Error("no")),
      listen: () => () => {},
    };
    // The rejection must be swallowed, or it would surface as unhandled and fail the run.
    watchPressure(refused, () => {});
    const absent = new FakePressureSensor(false);
    watchPressure(absent, () => {});
    await settle();
    expect(absent.listening).toBe(0);
    expect(await new BrowserPressureSensor().isAvailable()).toBe(false);
  });
});
