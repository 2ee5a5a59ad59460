/*
 * Drives the browser location service with a fake navigator and checks how permission states and
 * position errors become the app's permission values. Each case builds its own fake from a
 * starting state and a scripted answer. The fake's position call and permission query share that
 * state, so an answer can change what a later query reports.
 */
import { describe, expect, it } from "vitest";
import { BrowserLocationService, LocationPermission, LocationUnavailableError } from "./location";

/** A navigator whose permission state and prompt answer are scripted. */
function navigatorWith(
  state: PermissionState,
  promptAnswer: "grant" | "dismiss" | "block" | "unavailable" | "timeout",
) {
  const geo = {
    getCurrentPosition(ok: PositionCallback, fail: PositionErrorCallback) {
      if (state === "granted" && promptAnswer === "grant") {
        return ok({ coords: { latitude: 1, longitude: 2 }, timestamp: 0 } as GeolocationPosition);
      }
      if (promptAnswer === "grant") {
        // Reassigns the captured parameter, so a query made after the prompt reports "granted".
        state = "granted";
        return ok({ coords: { latitude: 1, longitude: 2 }, timestamp: 0 } as GeolocationPosition);
      }
      // Blocking and dismissing both fail with code 1; only the state tells them apart, "denied"
      // after a block and still "prompt" after a dismissal.
      if (promptAnswer === "block") state = "denied";
      const code = promptAnswer === "unavailable" ? 2 : promptAnswer === "timeout" ? 3 : 1;
      fail({
        code,
        PERMISSION_DENIED: 1,
        POSITION_UNAVAILABLE: 2,
        message: "no",
      } as GeolocationPositionError);
    },
  };
  const permissions = { query: async () => ({ state }) };
  return { geolocation: geo, permissions } as unknown as Navigator;
}

describe("BrowserLocationService", () => {
  it.each([
    ["granted", LocationPermission.whileInUse],
    ["prompt", LocationPermission.denied],
    ["denied", LocationPermission.deniedForever],
  ] as const)("reads the permission %s as %s", async (state, permission) => {
    expect(await new BrowserLocationService(navigatorWith(state, "dismiss")).checkPermission()).toBe(
      permission,
    );
  });

  // In the timeout case the fake's state stays "prompt", so the expected whileInUse has to follow
  // from error code 3 and not from the permission query.
  it.each([
    ["grant", LocationPermission.whileInUse],
    ["dismiss", LocationPermission.denied],
    ["block", LocationPermission.deniedForever],
    ["timeout", LocationPermission.whileInUse],
  ] as const)("a request answered %s gives %s", async (answer, permission) => {
    expect(await new BrowserLocationService(navigatorWith("prompt", answer)).requestPermission()).toBe(
      permission,
    );
  });

  it("a request answered with no position at all fails as a location switched off", async () => {
    await expect(
      new BrowserLocationService(navigatorWith("prompt", "unavailable")).requestPermission(),
    ).rejects.toBeInstanceOf(LocationUnavailableError);
  });

  // Only a granted permission together with code 2 counts as switched off. The same code under
  // "prompt" or "denied" still reports the service as on, and so does a timeout when granted.
  it.each([
    ["granted", "grant", true],
    ["granted", "unavailable", false],
    ["granted", "timeout", true],
    ["prompt", "unavailable", true],
    ["denied", "unavailable", true],
  ] as const)(
    "with the permission %s and a position answer %s, the service is on: %s",
    async (state, answer, on) => {
      expect(await new BrowserLocationService(navigatorWith(state, answer)).isLocationServiceEnabled()).toBe(
        on,
      );
    },
  );

  it("cannot determine the permission without the Permissions API", async () => {
    // The geolocation object is empty, so the result cannot come from a position request.
    const nav = { geolocation: {}, permissions: undefined } as unknown as Navigator;
    expect(await new BrowserLocationService(nav).checkPermission()).toBe(
      LocationPermission.unableToDetermine,
    );
  });
});
