import type { ReactNode } from "react";
import { argbColor, ZoneType } from "../../records";
import type { EventStream, KestraneEvents } from "../../shared";
import { AltimetersCard } from "./AltimetersCard";
import { GeneralElementsCard } from "./GeneralElementsCard";
import { ReleasePointCard } from "./ReleasePointCard";
import { SafetyDevicesCard } from "./SafetyDevicesCard";
import { ZoneCard } from "./ZoneCard";

const PR_COLOR = argbColor(0xff94d2bd);
const PC_COLOR = argbColor(0xffe9d8a6);

export interface LaterCardsProps {
  /** The unit choice's hash: new units, new zone and release point cards. */
  units: number;
  events: EventStream<KestraneEvents>;
  peaksPanel?: ReactNode;
  /** Wraps each card, by its name. */
  child: (name: string, node: ReactNode) => ReactNode;
}

/** The sheet's cards below its first screen, in their order. */
export default function LaterCards({ units, events, peaksPanel, child }: LaterCardsProps) {
  return (
    <>
      {child("PR", <ReleasePointCard key={`pr-${units}`} cardColor={PR_COLOR} />)}
      {child(
        "PC",
        <ZoneCard key={`pc-${units}`} zoneType={ZoneType.pc} cardColor={PC_COLOR} events={events}>
          {peaksPanel}
        </ZoneCard>,
      )}
      {child("General", <GeneralElementsCard />)}
      {child("Altimeters", <AltimetersCard />)}
      {child("SafetyDevices", <SafetyDevicesCard />)}
    </>
  );
}
