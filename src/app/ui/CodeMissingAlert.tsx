import { Alert } from "@mui/material";
import { useStore } from "zustand";
import { useTexts } from "../../records";
import { useScope } from "../../shared";
import { codeReloadProvider } from "../code-reload";

/** Says so under the app bar, of home and of every page, when a part of the app stays missing after the reload. */
export function CodeMissingAlert() {
  const failed = useStore(useScope().read(codeReloadProvider).failed);
  const text = useTexts().home.codeMissing;
  if (!failed) return null;
  return <Alert severity="error">{text}</Alert>;
}
