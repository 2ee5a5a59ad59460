import "@fontsource/roboto/400.css";
import "@fontsource/roboto/500.css";
import { CssBaseline } from "@mui/material";
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { PlaceholderHome } from "./PlaceholderHome";

const root = document.getElementById("root");
if (!root) throw new Error("Missing #root element");
createRoot(root).render(
  <StrictMode>
    <CssBaseline />
    <PlaceholderHome />
  </StrictMode>,
);
