import { Box } from "@mui/material";
import {
  lazy,
  memo,
  Profiler,
  Suspense,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ProfilerOnRenderCallback,
  type ReactNode,
  type RefObject,
} from "react";
import { argbColor, NameField, useTexts, useUnitConfiguration, ZoneType } from "../../records";
import { pressureSensorProvider, watchPressure } from "../../platform/pressure-sensor";
import { KestraneEvents, loadOnDemand, useScope, type EventStream } from "../../shared";

import { calculationProvider } from "../calculation-notifier";
import { sheetScrollAt, sheetTopOffset } from "../sheet-scroll";
import { ZoneCard } from "./ZoneCard";
import { runOperation } from "./card-parts";
import { useLaterCardsWanted } from "./later-cards-hooks";

const AE_COLOR = argbColor(0xff007790);
const ZMT_COLOR = argbColor(0xff0db8bb);

// The cards below the sheet's first screen, with their figures' code: loaded when they come near
// the screen, at the first touch or key, or once the start is over.
const LaterCards = lazy(() => loadOnDemand(() => import("./LaterCards")));

export interface CalculationSheetProps {
  /** The main screen's events: `update` scrolls the sheet to its top; taps in fields send `aboveKeyboard`. */
  events: EventStream<KestraneEvents>;
  /**
   * The element the sheet scrolls in, when its host provides one (the map's bottom sheet); without
   * it, the nearest scrolling ancestor at the time of the scroll, else the page. Read at each `update`.
   */
  scrollContainer?: RefObject<HTMLElement | null>;
  /**
   * Shown first in the PC card: the peaks panel, which the app brings from the map. One element for
   * the sheet's life, so that a render of the sheet does not rebuild the PC card.
   */
  peaksPanel?: ReactNode;
  /** Told of every render of each child, by the child's name ("AE", "PR" ...): render counts in a test build. */
  onChildRender?: ProfilerOnRenderCallback;
}

/**
 * The name field and the cards of the current calculation, one under the other. The sheet itself
 * watches no part of the calculation: each card watches what it shows.
 */
export const CalculationSheet = memo(function CalculationSheet({
  events,
  scrollContainer,
  peaksPanel,
  onChildRender,
}: CalculationSheetProps) {
  const scope = useScope();
  const texts = useTexts();
  const calculation = scope.read(calculationProvider);
  const [initialName] = useState(() => calculation.state.name);
  // The zone and release point cards write their texts in the chosen units when they are made:
  // new units, new cards. The general elements card relinks its own inputs, so what is typed there stays.
  const units = useUnitConfiguration().hashCode();
  // Readings can come many times a second: the cards learn only that there is a barometer, and
  // read the last reading when its button is tapped.
  const reading = useRef<number | undefined>(undefined);
  const [hasBarometer, setHasBarometer] = useState(false);
  const lastReading = useCallback(() => reading.current, []);
  const barometer = hasBarometer ? lastReading : undefined;
  const top = useRef<HTMLDivElement>(null);
  const containerRef = useRef(scrollContainer);
  useLayoutEffect(() => {
    containerRef.current = scrollContainer;
  });

  const sensor = scope.read(pressureSensorProvider);
  useEffect(
    () =>
      watchPressure(sensor, (hectopascals) => {
        reading.current = hectopascals;
        setHasBarometer(true);
      }),
    [sensor],
  );

  useEffect(() => {
    let cancel: (() => void) | undefined;
    const stop = events.listen((event) => {
      if (event !== KestraneEvents.update || !top.current) return;
      cancel?.();
      cancel = scrollToTop(top.current, containerRef.current?.current ?? undefined);
    });
    return () => {
      stop();
      cancel?.();
    };
  }, [events]);

  const laterAnchor = useRef<HTMLDivElement>(null);
  const laterWanted = useLaterCardsWanted(laterAnchor);

  const child = (name: string, node: ReactNode) =>
    onChildRender ? (
      <Profiler id={name} onRender={onChildRender}>
        {node}
      </Profiler>
    ) : (
      node
    );

  return (
    <Box sx={{ display: "flex", flexDirection: "column", gap: 1 }}>
      <Box ref={top} sx={{ height: 4, flexShrink: 0 }} />
      {child(
        "Name",
        <NameField
          label={texts.sheet.name}
          initialText={initialName}
          onChanged={(text) => runOperation(calculation.setName(text))}
          onTap={() => events.add(KestraneEvents.aboveKeyboard)}
        />,
      )}
      {child(
        "AE",
        <ZoneCard
          key={`ae-${units}`}
          zoneType={ZoneType.ae}
          cardColor={AE_COLOR}
          barometer={barometer}
          events={events}
        />,
      )}
      {child(
        "ZMT",
        <ZoneCard
          key={`zmt-${units}`}
          zoneType={ZoneType.zmt}
          cardColor={ZMT_COLOR}
          barometer={barometer}
          events={events}
        />,
      )}
      <Box ref={laterAnchor} sx={{ flexShrink: 0, display: "flex", flexDirection: "column", gap: 1 }}>
        {laterWanted && (
          <Suspense fallback={null}>
            <LaterCards units={units} events={events} peaksPanel={peaksPanel} child={child} />
          </Suspense>
        )}
      </Box>
      <Box sx={{ height: 8, flexShrink: 0 }} />
    </Box>
  );
});

function scrollingAncestor(element: HTMLElement): HTMLElement | undefined {
  for (let el = element.parentElement; el && el !== document.body; el = el.parentElement) {
    const overflow = getComputedStyle(el).overflowY;
    if ((overflow === "auto" || overflow === "scroll") && el.scrollHeight > el.clientHeight) return el;
  }
  return undefined;
}

/** Scrolls so that `spacer` comes to the top, over 200 ms; gives a function that stops the scroll. */
function scrollToTop(spacer: HTMLElement, given: HTMLElement | undefined): () => void {
  const container = given ?? scrollingAncestor(spacer);
  const page = document.scrollingElement ?? document.documentElement;
  const target = container ?? page;
  const containerTop = container ? container.getBoundingClientRect().top : 0;
  const from = target.scrollTop;
  const to = sheetTopOffset(from, spacer.getBoundingClientRect().top, containerTop);
  const start = performance.now();
  let frame = 0;
  const step = (now: number) => {
    target.scrollTop = sheetScrollAt(now - start, from, to);
    if (target.scrollTop !== to && now - start < 200) frame = requestAnimationFrame(step);
    else target.scrollTop = to;
  };
  frame = requestAnimationFrame(step);
  return () => cancelAnimationFrame(frame);
}
