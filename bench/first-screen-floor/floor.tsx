// The floor of the first screen: React, react-dom, the MUI components the home screen shows and
// the OpenLayers modules its map uses, with nothing of the app. Built alone by first-screen.bench.ts.
import MenuIcon from "@mui/icons-material/Menu";
import {
  Alert,
  AppBar,
  Box,
  Button,
  ButtonBase,
  CircularProgress,
  CssBaseline,
  IconButton,
  MenuItem,
  Paper,
  Select,
  Slider,
  TextField,
  ThemeProvider,
  Toolbar,
  Typography,
  createTheme,
} from "@mui/material";
import Feature from "ol/Feature.js";
import OlMap from "ol/Map.js";
import View from "ol/View.js";
import LineString from "ol/geom/LineString.js";
import Point from "ol/geom/Point.js";
import TileLayer from "ol/layer/Tile.js";
import VectorLayer from "ol/layer/Vector.js";
import { fromLonLat } from "ol/proj.js";
import DataTile from "ol/source/DataTile.js";
import VectorSource from "ol/source/Vector.js";
import XYZ from "ol/source/XYZ.js";
import Icon from "ol/style/Icon.js";
import Stroke from "ol/style/Stroke.js";
import Style from "ol/style/Style.js";
import { useEffect, useRef } from "react";
import { createRoot } from "react-dom/client";

/**
 * Puts each imported OpenLayers class to use, since the bundler can drop an import that nothing
 * uses and the floor would come out too small. A module that the app's map starts to use has to be
 * used here as well.
 */
function MapView() {
  const element = useRef<HTMLDivElement>(null);
  // The effect runs after the div is mounted, so element.current is set by then. The empty
  // dependency list keeps it to one map per mount.
  useEffect(() => {
    // The view works in projected metres, so longitude and latitude pass through fromLonLat first.
    const features = new VectorSource({
      features: [
        new Feature(new Point(fromLonLat([8.78, 42.55]))),
        new Feature(new LineString([fromLonLat([8.78, 42.55]), fromLonLat([8.79, 42.56])])),
      ],
    });
    // The bench takes the canvas this map draws into as the sign that the page is up.
    const map = new OlMap({
      target: element.current!,
      layers: [
        new TileLayer({ source: new XYZ({ url: "/{z}/{x}/{y}.png" }) }),
        new TileLayer({ source: new DataTile({ loader: () => new Uint8Array(4) }) }),
        new VectorLayer({
          source: features,
          style: new Style({ image: new Icon({ src: "c.png" }), stroke: new Stroke({ color: "red" }) }),
        }),
      ],
      view: new View({ center: fromLonLat([8.78, 42.55]), zoom: 12 }),
    });
    // Detaches the map from the div when the component is unmounted.
    return () => map.setTarget(undefined);
  }, []);
  // The div has no content to give it a height, and OpenLayers draws nothing into a map of height
  // zero.
  return <div ref={element} style={{ height: 300 }} />;
}

/**
 * The labels and values are placeholders: what counts is that each component is rendered and so
 * ends up in the bundle.
 */
function Floor() {
  return (
    <ThemeProvider theme={createTheme({ palette: { mode: "dark" } })}>
      <CssBaseline />
      <AppBar position="static">
        <Toolbar>
          <IconButton aria-label="menu">
            <MenuIcon />
          </IconButton>
        </Toolbar>
      </AppBar>
      <MapView />
      <Paper>
        <Box>
          <Typography>Kestrane</Typography>
          <TextField label="Name" />
          <Select value={1}>
            <MenuItem value={1}>m</MenuItem>
          </Select>
          <Slider value={0.5} />
          <Button>Ok</Button>
          <ButtonBase>b</ButtonBase>
          <CircularProgress />
          <Alert severity="error">!</Alert>
        </Box>
      </Paper>
    </ThemeProvider>
  );
}

// createRoot throws without an element, so the page's HTML has to hold one with the id root.
createRoot(document.getElementById("root")!).render(<Floor />);
