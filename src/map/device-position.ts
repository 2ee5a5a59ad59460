import type { LocationReading, LocationService } from "../platform/location";
import { LocationPermission, LocationUnavailableError } from "../platform/location";
import type { PositionStream } from "../records";
import { GeoPoint } from "../records";

export const locationServicesDisabled = "Location services are disabled.";
export const locationPermissionsDenied = "Location permissions are denied";
export const locationPermissionsPermanentlyDenied =
  "Location permissions are permanently denied, we cannot request permissions.";

/** A refusal of the location service or its permission; the message is one of the texts above. */
export class LocationRefusedError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "LocationRefusedError";
  }
}

/** A device position keeps only latitude and longitude. */
export function positionToPoint(reading: LocationReading): GeoPoint {
  return new GeoPoint({ latitude: reading.latitude, longitude: reading.longitude });
}

/** A device that gives no position has its location switched off. */
function refuseUnavailable(error: unknown): never {
  if (error instanceof LocationUnavailableError) throw new LocationRefusedError(locationServicesDisabled);
  throw error;
}

async function checkLocationAccess(service: LocationService): Promise<void> {
  if ((await service.isLocationServiceEnabled()) !== true)
    throw new LocationRefusedError(locationServicesDisabled);
  let permission = await service.checkPermission();
  if (permission === LocationPermission.denied) {
    permission = await service.requestPermission().catch(refuseUnavailable);
    if (permission === LocationPermission.denied) throw new LocationRefusedError(locationPermissionsDenied);
  }
  if (permission === LocationPermission.deniedForever) {
    throw new LocationRefusedError(locationPermissionsPermanentlyDenied);
  }
}

/** A stream of device positions; each subscription watches the service until it is cancelled. */
export async function positionStream(service: LocationService): Promise<PositionStream> {
  await checkLocationAccess(service);
  return {
    subscribe(listener, onError) {
      return service.watchPosition(
        (reading) => listener(positionToPoint(reading)),
        (message) => onError?.(message),
      );
    },
  };
}

/** One position with the best accuracy, no distance filter and no time limit. */
export async function currentPosition(service: LocationService): Promise<GeoPoint> {
  await checkLocationAccess(service);
  const reading = await service
    .getCurrentPosition({ highAccuracy: true, distanceFilterMeters: 0 })
    .catch(refuseUnavailable);
  return positionToPoint(reading);
}
