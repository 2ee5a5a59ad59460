/*
 * Waits for the local store to open and shows an alert only if that fails: a warning when it is
 * locked, an error for any other failure. While opening or open it renders nothing.
 */
import { Alert } from "@mui/material";
import { useEffect, useState } from "react";
import { localStoreProvider, StoreLockedError, useTexts } from "../../records";
import { useScope } from "../../shared";

type Status = "opening" | "open" | "locked" | "unreadable";

/** Says so when the saved calculations cannot be reached, instead of waiting for ever. */
export function StoreStatus() {
  const scope = useScope();
  const texts = useTexts().home;
  const [status, setStatus] = useState<Status>("opening");
  useEffect(() => {
    // Cleared by the cleanup, so a promise that settles after unmount or a scope change sets no
    // state.
    let live = true;
    scope.read(localStoreProvider).then(
      () => live && setStatus("open"),
      (error: unknown) => {
        console.error("The local store could not be opened", error);
        if (live) setStatus(error instanceof StoreLockedError ? "locked" : "unreadable");
      },
    );
    return () => {
      live = false;
    };
  }, [scope]);
  if (status === "locked") return <Alert severity="warning">{texts.openElsewhere}</Alert>;
  if (status === "unreadable") return <Alert severity="error">{texts.storeUnreadable}</Alert>;
  return null;
}
