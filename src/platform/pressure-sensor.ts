import { provider } from "../shared";

/** The device's ambient-pressure sensor (barometer). */
export interface PressureSensor {
  /** Whether the device has one; a refused or failed query counts as none. */
  isAvailable(): Promise<boolean>;
  /** Readings in hectopascals as they come, until the returned function is called. */
  listen(onReading: (hectopascals: number) => void): () => void;
}

/** Browsers offer no barometer to web pages. */
export class BrowserPressureSensor implements PressureSensor {
  isAvailable(): Promise<boolean> {
    return Promise.resolve(false);
  }

  listen(): () => void {
    return () => {};
  }
}

/** A sensor for tests: readings are pushed by hand. */
export class FakePressureSensor implements PressureSensor {
  private readonly listeners = new Set<(hectopascals: number) => void>();

  constructor(private readonly available = true) {}

  isAvailable(): Promise<boolean> {
    return Promise.resolve(this.available);
  }

  listen(onReading: (hectopascals: number) => void): () => void {
    this.listeners.add(onReading);
    return () => this.listeners.delete(onReading);
  }

  get listening(): number {
    return this.listeners.size;
  }

  push(hectopascals: number): void {
    for (const listener of [...this.listeners]) listener(hectopascals);
  }
}

/**
 * Asks the sensor whether it exists and, when it does, passes on its readings. The returned function
 * stops them, also when called before the sensor has answered.
 */
export function watchPressure(sensor: PressureSensor, onReading: (hectopascals: number) => void): () => void {
  let stopped = false;
  let stop: (() => void) | undefined;
  sensor.isAvailable().then(
    (available) => {
      if (available && !stopped) stop = sensor.listen(onReading);
    },
    () => undefined,
  );
  return () => {
    stopped = true;
    stop?.();
  };
}

export const pressureSensorProvider = provider<PressureSensor>(
  "pressureSensorProvider",
  () => new BrowserPressureSensor(),
);
