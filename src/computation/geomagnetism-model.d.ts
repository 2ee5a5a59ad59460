// The package's own typings cover only its date-picking entry point; the model class and the
// coefficient files are reached directly so that the model can be chosen by our own dates.
declare module "geomagnetism/lib/model.js" {
  interface MagneticElements {
    readonly x: number;
    readonly y: number;
    readonly z: number;
    readonly h: number;
    readonly f: number;
    readonly incl: number;
    readonly decl: number;
  }
  class Model {
    constructor(options: object);
    readonly name: string;
    readonly epoch: number;
    getTimedModel(date: Date, allowOutOfBoundsModel?: boolean): Model;
    /** [latitude, longitude, height above the ellipsoid in kilometres]. */
    point(coords: readonly number[]): MagneticElements;
  }
  export = Model;
}
