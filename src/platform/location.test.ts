import { describe, expect, it } from "vitest";
import { BrowserLocationService, LocationPermission } from "./location";

/** A navigator whose permission state and prompt answer are scripted. */
function navigatorWith(state: PermissionState, promptAnswer: "grant" | "dismiss" | "block" | "unavailable") {
  const geo = {
    getCurrentPosition(ok: PositionCallback, fail: PositionErrorCallback) {
      if (promptAnswer === "grant") {
        state = "granted";
        return ok({ coords: { latitude: 1, longitude: 2 }, timestamp: 0 } as GeolocationPosition);
      }
      if (promptAnswer === "block") state = "denied";
      const code = promptAnswer === "unavailable" ? 2 : 1;
      fail({ code, PERMISSION_DENIED: 1, message: "no" } as GeolocationPositionError);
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

  it.each([
    ["grant", LocationPermission.whileInUse],
    ["dismiss", LocationPermission.denied],
    ["block", LocationPermission.deniedForever],
    ["unavailable", LocationPermission.whileInUse],
  ] as const)("a request answered %s gives %s", async (answer, permission) => {
    expect(await new BrowserLocationService(navigatorWith("prompt", answer)).requestPermission()).toBe(
      permission,
    );
  });

  it("cannot determine the permission without the Permissions API", async () => {
    const nav = { geolocation: {}, permissions: undefined } as unknown as Navigator;
    expect(await new BrowserLocationService(nav).checkPermission()).toBe(
      LocationPermission.unableToDetermine,
    );
  });
});
