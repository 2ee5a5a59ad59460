/*
 * Draws the column of map buttons and ties each to the map controller or to the map settings.
 * Zoom, rotation reset and following go to the controller passed in, while the mini map switches
 * the base map through the settings read from the scope. State comes back by two paths: the
 * following flags through store subscriptions that re-render the column, and the rotation through
 * a listener that writes straight to the arrow's element.
 */
import AddIcon from "@mui/icons-material/Add";
import GpsFixedIcon from "@mui/icons-material/GpsFixed";
import GpsOffIcon from "@mui/icons-material/GpsOff";
import RemoveIcon from "@mui/icons-material/Remove";
import TrendingFlatIcon from "@mui/icons-material/TrendingFlat";
import { ButtonBase } from "@mui/material";
import { useEffect, useRef } from "react";
import { useStore } from "zustand";
import { argbColor, useTexts } from "../../records";
import { useScope } from "../../shared";
import { CONTROL_GAP, compassAngle, isFollowingWithStream, otherMapType } from "../map-controls";
import { FOLLOW_BLUE } from "../device-following";
import type { MapController } from "../map-controller";
import { mapSettingsProvider } from "../map-providers";
import { MiniMapController } from "../mini-map-controller";
import {
  DISC_COLOR,
  MAP_BUTTON_DISC,
  MAP_BUTTON_HIT,
  MAP_ICON_COLOR,
  MapButton,
  focusRing,
} from "./MapButton";

/**
 * With a 3 px border on both sides the shape measures 40 + 2 * 3 = 46 px, which leaves 1 px of the
 * 48 px hit area round it.
 */
const MINI_MAP_SIDE = 40;
const MINI_MAP_BORDER = 3;
/** The mini map's shape, its border included. */
const MINI_MAP_SHAPE = MINI_MAP_SIDE + 2 * MINI_MAP_BORDER;

function MiniMap() {
  const scope = useScope();
  const el = useRef<HTMLDivElement>(null);
  const texts = useTexts().map;
  useEffect(() => {
    // Built in an effect because the controller needs the mounted element. A change of scope
    // disposes it and builds another on the same element.
    const c = new MiniMapController(el.current!, scope);
    return () => c.dispose();
  }, [scope]);
  const settings = scope.read(mapSettingsProvider);
  // The click handler reads `settings.state` when it runs, so a tap switches from the type in
  // force at that moment, not from the one at the last render. A failed change is logged and not
  // thrown.
  return (
    <ButtonBase
      aria-label={texts.switchBaseMap}
      onClick={() => void settings.setMapType(otherMapType(settings.state)).catch(console.error)}
      sx={{ width: MAP_BUTTON_HIT, height: MAP_BUTTON_HIT, flex: "none", ...focusRing }}
    >
      <span
        data-testid="map-control-shape"
        style={{ border: `${MINI_MAP_BORDER}px solid ${DISC_COLOR}`, display: "block", lineHeight: 0 }}
      >
        {/* Tiles only: the mini map takes no gestures of its own. */}
        <div
          ref={el}
          data-testid="mini-map"
          style={{ width: MINI_MAP_SIDE, height: MINI_MAP_SIDE, pointerEvents: "none" }}
        />
      </span>
    </ButtonBase>
  );
}

function Compass({ controller }: { controller: MapController }) {
  const arrow = useRef<HTMLSpanElement>(null);
  const texts = useTexts().map;
  useEffect(() => {
    // Sets the style on the element itself, so turning the map renders nothing again.
    const turn = (degrees: number) => {
      // On unmount React clears the ref before this effect's cleanup runs, so a rotation in
      // between finds no element.
      if (arrow.current) arrow.current.style.transform = `rotate(${compassAngle(degrees)}rad)`;
    };
    // Shows the present angle at once, without waiting for the next rotation. The function
    // returned below ends the listening when the controller changes or the compass goes away.
    turn(controller.rotationDegrees);
    return controller.onRotation(turn);
  }, [controller]);
  return (
    <MapButton label={texts.compass} onTap={() => controller.resetRotation()}>
      <span ref={arrow} data-testid="compass-arrow" style={{ display: "flex" }}>
        <TrendingFlatIcon
          sx={{ fontSize: 28, color: MAP_ICON_COLOR, "[dir=rtl] &": { transform: "scaleX(-1)" } }}
        />
      </span>
    </MapButton>
  );
}

/**
 * The column of map buttons at the top right of the visible map: mini map, compass, zoom in and
 * out, location; a column that does not fit the height continues in another to its left. The run
 * is laid out by the controls' shapes, 10 px apart and 10 px from the edges; each 48 px hit area
 * stands out round its shape (those of two discs overlap by 2 px).
 */
export function MapControls({ controller }: { controller: MapController }) {
  const scope = useScope();
  const texts = useTexts().map;
  const settings = scope.read(mapSettingsProvider);
  // An unset flag counts as not following.
  const following = useStore(settings.store, (s) => s.followPosition === true);
  const live = useStore(settings.store, isFollowingWithStream);
  // The two flags show separately: `following` picks the icon's shape and `live` its colour, so a
  // position can be followed while the icon still has the dark colour.
  const LocationIcon = following ? GpsFixedIcon : GpsOffIcon;
  return (
    <div
      data-testid="map-controls"
      style={{
        position: "absolute",
        top: `calc(env(safe-area-inset-top, 0px) + ${CONTROL_GAP}px)`,
        right: `calc(env(safe-area-inset-right, 0px) + ${CONTROL_GAP}px)`,
        bottom: CONTROL_GAP,
        display: "flex",
        flexDirection: "column",
        flexWrap: "wrap-reverse",
        alignContent: "flex-start",
        alignItems: "center",
        gap: CONTROL_GAP,
        pointerEvents: "none",
      }}
    >
      {[
        <MiniMap key="mini" />,
        <Compass key="compass" controller={controller} />,
        <MapButton key="in" label={texts.zoomIn} onTap={() => controller.zoomIn()}>
          <AddIcon sx={{ fontSize: 30, color: MAP_ICON_COLOR }} />
        </MapButton>,
        <MapButton key="out" label={texts.zoomOut} onTap={() => controller.zoomOut()}>
          <RemoveIcon sx={{ fontSize: 30, color: MAP_ICON_COLOR }} />
        </MapButton>,
        <MapButton
          key="location"
          label={texts.location}
          onTap={() => void controller.startFollowing()}
          onLongPress={() => controller.stopFollowing()}
        >
          <LocationIcon
            data-testid="location-icon"
            data-live={live ? "true" : "false"}
            data-following={following ? "true" : "false"}
            sx={{ fontSize: 24, color: live ? argbColor(FOLLOW_BLUE) : MAP_ICON_COLOR }}
          />
        </MapButton>,
      ].map((control, i) => {
        // The mini map must stay first in the array, since its index gives it the 46 px box; the
        // others get 36 px.
        const side = i === 0 ? MINI_MAP_SHAPE : MAP_BUTTON_DISC;
        // The box has the size of the shape, not of the button, so the 48 px button stands out
        // evenly on all sides: 6 px round a disc, 1 px round the mini map. Between those two, 3 px
        // of the 10 px gap stay free. The box takes pointer events back, which the column gives up
        // so that drags between the buttons reach the map.
        return (
          <div
            key={i}
            style={{
              width: side,
              height: side,
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
              pointerEvents: "auto",
            }}
          >
            {control}
          </div>
        );
      })}
    </div>
  );
}
