/*
 * Checks the gate in front of the device's position: service switched on first, then the
 * permission, then the reading. The same cases run against positionStream and currentPosition,
 * because both pass through one access check and must refuse with the same messages.
 * FakeLocationService records its calls, so the tests can also tell what was not asked;
 * BrowserLocationService is run against a hand-made navigator.
 */
import { describe, expect, it } from "vitest";
import {
  BrowserLocationService,
  FakeLocationService,
  LocationPermission,
  LocationUnavailableError,
} from "../platform/location";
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
    // The whole call list is compared, so a permission check or prompt made after the refusal
    // would fail here.
    expect(s.calls).toEqual(["isLocationServiceEnabled"]);
  });

  // Each row gives the permission found, the answer to a request, the expected message and whether
  // a request is made. In the last row the answer would grant access, but a permanent denial is
  // refused without asking.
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

  // Only the first row leads to a request. The other three answer "denied", so they would fail if
  // the code asked without need.
  it.each([
    [P.denied, P.whileInUse],
    [P.whileInUse, P.denied],
    [P.always, P.denied],
    [P.unableToDetermine, P.denied],
  ])("permission %s (request answered %s) goes on", async (check, answer) => {
    const s = new FakeLocationService();
    s.permission = check;
    s.requestAnswer = answer;
    // For positionStream this proves only that a stream is handed out; watching starts with
    // subscribe.
    await expect(op(s)).resolves.toBeDefined();
  });
});

describe("a device whose location is switched off", () => {
  // The browser answers every look for a position with "position unavailable".
  const nav = (state: PermissionState) =>
    ({
      geolocation: {
        // The failure is a plain object, so it brings along the constants that a real
        // GeolocationPositionError has beside its code.
        getCurrentPosition: (_: PositionCallback, fail: PositionErrorCallback) =>
          fail({
            code: 2,
            PERMISSION_DENIED: 1,
            POSITION_UNAVAILABLE: 2,
            message: "",
          } as GeolocationPositionError),
      },
      permissions: { query: async () => ({ state }) },
    }) as unknown as Navigator;

  // Two operations times two permission states make four cases.
  it.each(ops.flatMap(([name, op]) => (["granted", "prompt"] as const).map((s) => [name, s, op] as const)))(
    "%s with the permission %s fails with the service disabled",
    async (_, state, op) => {
      await expect(op(new BrowserLocationService(nav(state)))).rejects.toThrow(locationServicesDisabled);
    },
  );

  it("a current position that the service cannot give is the service disabled", async () => {
    const s = new FakeLocationService();
    // Access is granted here, so the rejection comes from the reading itself and must be
    // translated on that path too.
    s.getCurrentPosition = () => Promise.reject(new LocationUnavailableError());
    await expect(currentPosition(s)).rejects.toThrow(locationServicesDisabled);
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
    // Sent after stop(), so it must not reach the list; the watcher count shows that unsubscribing
    // got through to the service.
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
