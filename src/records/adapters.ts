import { BoxReader, BoxWriter, FieldReader, type AdapterRegistry, type TypeAdapter } from "./box/value-codec";
import {
  Calculation,
  DropGeometry,
  GeoPoint,
  MapSettings,
  PassingSettings,
  SavedRecord,
  UnitConfiguration,
  Zone,
} from "./stored";
import { Altitude, Angle, Distance, Pressure, Speed } from "./values";

/** Base of the record adapters: equal when of the same adapter kind, hashed by type number. */
abstract class RecordAdapter<T extends object> implements TypeAdapter<T> {
  abstract readonly typeId: number;
  abstract readonly type: abstract new (...args: never[]) => T;
  abstract write(writer: BoxWriter, value: T): void;
  abstract read(reader: BoxReader): T;

  protected fields(reader: BoxReader): FieldReader {
    return new FieldReader(reader, this.type.name);
  }

  equals(o: unknown): boolean {
    return o instanceof RecordAdapter && o.constructor === this.constructor;
  }

  hashCode(): number {
    return this.typeId;
  }
}

/** A value record: one double, field 0, always present. */
abstract class ValueRecordAdapter<T extends object> extends RecordAdapter<T> {
  protected abstract doubleOf(record: T): number;
  protected abstract build(value: number): T;

  override write(writer: BoxWriter, value: T): void {
    writer.writeByte(1);
    writer.writeByte(0);
    writer.writeDouble(this.doubleOf(value));
  }

  override read(reader: BoxReader): T {
    return this.build(this.fields(reader).requiredDouble(0));
  }
}

export class AltitudeAdapter extends ValueRecordAdapter<Altitude> {
  readonly typeId = 0;
  readonly type = Altitude;
  protected doubleOf(r: Altitude): number {
    return r.meters;
  }
  protected build(x: number): Altitude {
    return new Altitude(x);
  }
}

export class AngleAdapter extends ValueRecordAdapter<Angle> {
  readonly typeId = 1;
  readonly type = Angle;
  protected doubleOf(r: Angle): number {
    return r.degrees;
  }
  protected build(x: number): Angle {
    return new Angle(x);
  }
}

export class DistanceAdapter extends ValueRecordAdapter<Distance> {
  readonly typeId = 2;
  readonly type = Distance;
  protected doubleOf(r: Distance): number {
    return r.kilometers;
  }
  protected build(x: number): Distance {
    return new Distance(x);
  }
}

export class PressureAdapter extends ValueRecordAdapter<Pressure> {
  readonly typeId = 3;
  readonly type = Pressure;
  protected doubleOf(r: Pressure): number {
    return r.hectopascals;
  }
  protected build(x: number): Pressure {
    return new Pressure(x);
  }
}

export class SpeedAdapter extends ValueRecordAdapter<Speed> {
  readonly typeId = 4;
  readonly type = Speed;
  protected doubleOf(r: Speed): number {
    return r.metersPerSecond;
  }
  protected build(x: number): Speed {
    return new Speed(x);
  }
}

export class UnitConfigurationAdapter extends RecordAdapter<UnitConfiguration> {
  readonly typeId = 5;
  readonly type = UnitConfiguration;

  write(w: BoxWriter, v: UnitConfiguration): void {
    w.writeByte(6);
    w.writeByte(0);
    w.writeInt(v.distanceUnitIndex);
    w.writeByte(1);
    w.writeInt(v.altitudeUnitIndex);
    w.writeByte(2);
    w.writeInt(v.horizontalSpeedUnitIndex);
    w.writeByte(3);
    w.writeInt(v.verticalSpeedUnitIndex);
    w.writeByte(4);
    w.writeInt(v.pressureUnitIndex);
    w.writeByte(5);
    w.writeInt(v.angleUnitIndex);
  }

  read(reader: BoxReader): UnitConfiguration {
    const f = this.fields(reader);
    return new UnitConfiguration({
      distanceUnitIndex: f.int(0),
      altitudeUnitIndex: f.int(1),
      horizontalSpeedUnitIndex: f.int(2),
      verticalSpeedUnitIndex: f.int(3),
      pressureUnitIndex: f.int(4),
      angleUnitIndex: f.int(5),
    });
  }
}

export class SavedRecordAdapter extends RecordAdapter<SavedRecord> {
  readonly typeId = 6;
  readonly type = SavedRecord;

  write(w: BoxWriter, v: SavedRecord): void {
    w.writeByte(2);
    w.writeByte(0);
    w.writeText(v.name);
    w.writeByte(1);
    w.writeInt(v.date);
  }

  read(reader: BoxReader): SavedRecord {
    const f = this.fields(reader);
    return new SavedRecord({ name: f.text(0), date: f.int(1) });
  }
}

export class GeoPointAdapter extends RecordAdapter<GeoPoint> {
  readonly typeId = 7;
  readonly type = GeoPoint;

  write(w: BoxWriter, v: GeoPoint): void {
    w.writeByte(7);
    w.writeByte(0);
    w.writeDouble(v.latitude);
    w.writeByte(1);
    w.writeDouble(v.longitude);
    w.writeByte(2);
    w.writeDouble(v.elevation);
    w.writeByte(3);
    w.writeText(v.extraText1);
    w.writeByte(4);
    w.writeText(v.extraText2);
    w.writeByte(5);
    w.writeText(v.extraText3);
    w.writeByte(6);
    w.writeText(v.extraText4);
  }

  read(reader: BoxReader): GeoPoint {
    const f = this.fields(reader);
    return new GeoPoint({
      latitude: f.double(0),
      longitude: f.double(1),
      elevation: f.double(2),
      extraText1: f.text(3),
      extraText2: f.text(4),
      extraText3: f.text(5),
      extraText4: f.text(6),
    });
  }
}

export class ZoneAdapter extends RecordAdapter<Zone> {
  readonly typeId = 8;
  readonly type = Zone;

  write(w: BoxWriter, v: Zone): void {
    w.writeByte(4);
    w.writeByte(0);
    w.writeText(v.name);
    w.writeByte(1);
    w.writeRecord(v.point);
    w.writeByte(2);
    w.writeRecord(v.altitude);
    w.writeByte(3);
    w.writeRecord(v.qfe);
  }

  read(reader: BoxReader): Zone {
    const f = this.fields(reader);
    return new Zone({
      name: f.text(0),
      point: f.record(1, GeoPoint),
      altitude: f.record(2, Altitude),
      qfe: f.record(3, Pressure),
    });
  }
}

export class DropGeometryAdapter extends RecordAdapter<DropGeometry> {
  readonly typeId = 9;
  readonly type = DropGeometry;

  write(w: BoxWriter, v: DropGeometry): void {
    w.writeByte(9);
    w.writeByte(0);
    w.writeRecord(v.releasePoint);
    w.writeByte(1);
    w.writeText(v.name);
    w.writeByte(2);
    w.writeRecord(v.bearingFromZmt);
    w.writeByte(3);
    w.writeRecord(v.distanceFromZmt);
    w.writeByte(4);
    w.writeRecord(v.dropHeading);
    w.writeByte(5);
    w.writeRecord(v.distanceBefore);
    w.writeByte(6);
    w.writeRecord(v.distanceAfter);
    w.writeByte(7);
    w.writeRecord(v.beforePoint);
    w.writeByte(8);
    w.writeRecord(v.afterPoint);
  }

  read(reader: BoxReader): DropGeometry {
    const f = this.fields(reader);
    return new DropGeometry({
      releasePoint: f.record(0, GeoPoint),
      name: f.text(1),
      bearingFromZmt: f.record(2, Angle),
      distanceFromZmt: f.record(3, Distance),
      dropHeading: f.record(4, Angle),
      distanceBefore: f.record(5, Distance),
      distanceAfter: f.record(6, Distance),
      beforePoint: f.record(7, GeoPoint),
      afterPoint: f.record(8, GeoPoint),
    });
  }
}

/** Its own fields 2 to 7 first, the two inherited ones last. */
export class CalculationAdapter extends RecordAdapter<Calculation> {
  readonly typeId = 10;
  readonly type = Calculation;

  write(w: BoxWriter, v: Calculation): void {
    w.writeByte(8);
    w.writeByte(2);
    w.writeRecord(v.aeZone);
    w.writeByte(3);
    w.writeRecord(v.zmtZone);
    w.writeByte(4);
    w.writeRecord(v.pcZone);
    w.writeByte(5);
    w.writeRecord(v.dropGeometry);
    w.writeByte(6);
    w.writeList(v.peaks);
    w.writeByte(7);
    w.writeDouble(v.overlayOpacity);
    w.writeByte(0);
    w.writeText(v.name);
    w.writeByte(1);
    w.writeInt(v.date);
  }

  read(reader: BoxReader): Calculation {
    const f = this.fields(reader);
    return new Calculation({
      aeZone: f.record(2, Zone),
      zmtZone: f.record(3, Zone),
      pcZone: f.record(4, Zone),
      dropGeometry: f.record(5, DropGeometry),
      peaks: f.recordList(6, GeoPoint),
      overlayOpacity: f.requiredDouble(7),
      name: f.text(0),
      date: f.int(1),
    });
  }
}

export class MapSettingsAdapter extends RecordAdapter<MapSettings> {
  readonly typeId = 11;
  readonly type = MapSettings;

  write(w: BoxWriter, v: MapSettings): void {
    w.writeByte(6);
    w.writeByte(0);
    w.writeRecord(v.center);
    w.writeByte(1);
    w.writeRecord(v.northWest);
    w.writeByte(2);
    w.writeRecord(v.southEast);
    w.writeByte(3);
    w.writeDouble(v.zoom);
    w.writeByte(4);
    w.writeInt(v.mapTypeIndex);
    w.writeByte(5);
    w.writeBool(v.followPosition);
  }

  read(reader: BoxReader): MapSettings {
    const f = this.fields(reader);
    return new MapSettings({
      center: f.record(0, GeoPoint),
      northWest: f.record(1, GeoPoint),
      southEast: f.record(2, GeoPoint),
      zoom: f.double(3),
      mapTypeIndex: f.int(4),
      followPosition: f.bool(5),
    });
  }
}

export class PassingSettingsAdapter extends RecordAdapter<PassingSettings> {
  readonly typeId = 12;
  readonly type = PassingSettings;

  write(w: BoxWriter, v: PassingSettings): void {
    w.writeByte(3);
    w.writeByte(0);
    w.writeIntList(v.exits);
    w.writeByte(1);
    w.writeInt(v.leaderIndex);
    w.writeByte(2);
    w.writeRecord(v.planeSpeed);
  }

  read(reader: BoxReader): PassingSettings {
    const f = this.fields(reader);
    return new PassingSettings({
      exits: f.intList(0),
      leaderIndex: f.int(1),
      planeSpeed: f.record(2, Speed),
    });
  }
}

/** The thirteen adapters, by type number. */
export const recordAdapters: readonly TypeAdapter[] = [
  new AltitudeAdapter(),
  new AngleAdapter(),
  new DistanceAdapter(),
  new PressureAdapter(),
  new SpeedAdapter(),
  new UnitConfigurationAdapter(),
  new SavedRecordAdapter(),
  new GeoPointAdapter(),
  new ZoneAdapter(),
  new DropGeometryAdapter(),
  new CalculationAdapter(),
  new MapSettingsAdapter(),
  new PassingSettingsAdapter(),
];

/** Registers each adapter unless its type number already has one. */
export function registerRecordAdapters(registry: AdapterRegistry): void {
  for (const adapter of recordAdapters) {
    if (!registry.isRegistered(adapter.typeId)) registry.register(adapter);
  }
}
