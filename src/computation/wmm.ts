import Model from "geomagnetism/lib/model.js";
import wmm2020 from "geomagnetism/data/wmm-2020.json";
import wmm2025 from "geomagnetism/data/wmm-2025.json";

/** WMM-2025 takes over at this instant; the latest model is kept past the end of its validity. */
const WMM_2025_FROM = Date.UTC(2025, 0, 1);

// Validity bounds widened so the model extrapolates instead of throwing (or logging) out of range.
const OPEN_BOUNDS = { start_date: "1900-01-01T00:00:00.000Z", end_date: "2200-01-01T00:00:00.000Z" };

interface Coefficients {
  readonly name: string;
}

let models: { readonly wmm2020: Model; readonly wmm2025: Model } | undefined;

function build(file: Coefficients): Model {
  return new Model({ ...file, ...OPEN_BOUNDS });
}

function baseModels(): { readonly wmm2020: Model; readonly wmm2025: Model } {
  models ??= { wmm2020: build(wmm2020), wmm2025: build(wmm2025) };
  return models;
}

/** The name of the model used at an instant (milliseconds since the epoch). */
export function magneticModelName(epochMillis: number): "WMM-2020" | "WMM-2025" {
  return epochMillis < WMM_2025_FROM ? "WMM-2020" : "WMM-2025";
}

let timed: { readonly at: number; readonly model: Model } | undefined;

function timedModel(epochMillis: number): Model {
  if (timed?.at === epochMillis) return timed.model;
  const base = baseModels();
  const model = (epochMillis < WMM_2025_FROM ? base.wmm2020 : base.wmm2025).getTimedModel(
    new Date(epochMillis),
  );
  timed = { at: epochMillis, model };
  return model;
}

/**
 * Declination in degrees, east positive, of the World Magnetic Model in force at the instant,
 * at a height above the ellipsoid in kilometres (0 for every figure of the drop).
 */
export function wmmDeclination(
  latitude: number,
  longitude: number,
  epochMillis: number,
  heightKm = 0,
): number {
  return timedModel(epochMillis).point([latitude, longitude, heightKm]).decl;
}
