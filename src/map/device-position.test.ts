import { describe, expect, it } from "vitest";
import { FakeLocationService, LocationPermission } from "../platform/location";
import type { GeoPoint } from "../records";
import {
  currentPosition,
  locationPermissionsDenied,
  locationPermissionsPermanentlyDenied,
  locationServicesDisabled,
  positionStream,
  positionToPoint,
} from "./device-position";

const P = LocationPermission;
const ops = [
  ["positionStream", positionStream],
  ["currentPosition", currentPosition],
] as const;

describe.each(ops)("%s", (_, op) => {
  it("fails with the service off, without asking for the permission", async () => {
    const s = new FakeLocationService();
    s.enabled = false;
    await expect(op(s)).rejects.toThrow(locationServicesDisabled);
    expect(s.calls).toEqual(["isLocationServiceEnabled"]);
  });

  it.each([
    [P.denied, P.denied, locationPermissionsDenied, true],
    [P.denied, P.deniedForever, locationPermissionsPermanentlyDenied, true],
    [P.deniedForever, P.whileInUse, locationPermissionsPermanentlyDenied, false],
  ])("permission %s, request answered %s: %s", async (check, answer, text, requested) => {
    const s = new FakeLocationService();
    s.permission = check;
    s.requestAnswer = answer;
    await expect(op(s)).rejects.toThrow(text);
    expect(s.calls.filter((c) => c === "requestPermission").length).toBe(requested ? 1 : 0);
    expect(s.calls).not.toContain("watchPosition");
    expect(s.calls).not.toContain("getCurrentPosition");
  });

  it.each([
    [P.denied, P.whileInUse],
    [P.whileInUse, P.denied],
    [P.always, P.denied],
    [P.unableToDetermine, P.denied],
  ])("permission %s (request answered %s) goes on", async (check, answer) => {
    const s = new FakeLocationService();
    s.permission = check;
    s.requestAnswer = answer;
    await expect(op(s)).resolves.toBeDefined();
  });
});

describe("device positions", () => {
  it("keep only latitude and longitude", () => {
    const p = positionToPoint({ latitude: 42.5, longitude: 8.7, altitude: 120, accuracy: 5, speed: 3 });
    expect([p.latitude, p.longitude, p.elevation]).toEqual([42.5, 8.7, undefined]);
  });

  it("stream readings as points until unsubscribed", async () => {
    const s = new FakeLocationService();
    const stream = await positionStream(s);
    const got: GeoPoint[] = [];
    const stop = stream.subscribe((p) => got.push(p));
    s.emit({ latitude: 1, longitude: 2, altitude: 3 });
    stop();
    s.emit({ latitude: 5, longitude: 6 });
    expect(got.map((p) => p.latLng)).toEqual([{ lat: 1, lng: 2 }]);
    expect(s.watcherCount).toBe(0);
  });

  it("give one current position", async () => {
    const s = new FakeLocationService();
    s.position = { latitude: 43, longitude: 9, heading: 10 };
    expect((await currentPosition(s)).latLng).toEqual({ lat: 43, lng: 9 });
  });
});
