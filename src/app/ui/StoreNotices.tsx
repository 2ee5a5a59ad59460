import { Alert, Box } from "@mui/material";
import { useEffect, useState } from "react";
import { useStore } from "zustand";
import { localStoreProvider, saveStatusProvider, useTexts } from "../../records";
import { useScope } from "../../shared";
import { useSettledValue } from "./navigation-hooks";

/** While a save is failing, it is tried again this often, so that space come back is used. */
const RETRY_MS = 10_000;

function NotSavedAlert({ full }: { full: boolean }) {
  const texts = useTexts().home;
  return (
    <Alert severity="error" variant="filled" role="alert">
      {full ? texts.notSavedFull : texts.notSaved}
    </Alert>
  );
}

/** Under a page's app bar: the same alert while the latest edit is not saved (home retries it). */
export function SaveAlert() {
  const failure = useStore(useScope().read(saveStatusProvider).store, (s) => s.failure);
  if (!failure) return null;
  return (
    <Box sx={{ p: 1 }}>
      <NotSavedAlert full={failure === "full"} />
    </Box>
  );
}

/**
 * Under the app bar, above the map: that the latest edit is not saved (until a save succeeds), and
 * once after a start that set damaged records aside, how many.
 */
export function StoreNotices() {
  const scope = useScope();
  const texts = useTexts().home;
  const status = scope.read(saveStatusProvider);
  const failure = useStore(status.store, (s) => s.failure);
  const store = useSettledValue(scope.read(localStoreProvider));
  const [noticeClosed, setNoticeClosed] = useState(false);
  useEffect(() => {
    if (!failure) return;
    const timer = setInterval(() => status.retry(), RETRY_MS);
    return () => clearInterval(timer);
  }, [failure, status]);
  const setAside = store.status === "done" && !noticeClosed ? store.value.setAsideRecords : 0;
  if (!failure && setAside === 0) return null;
  return (
    <Box sx={{ p: 1, display: "grid", gap: 1 }}>
      {failure && <NotSavedAlert full={failure === "full"} />}
      {setAside > 0 && (
        <Alert
          severity="warning"
          variant="filled"
          role="status"
          closeText={texts.close}
          onClose={() => setNoticeClosed(true)}
          slotProps={{ closeButton: { sx: { width: 48, height: 48, my: -1 } } }}
          sx={{ alignItems: "center" }}
        >
          {texts.setAside.replace("{n}", String(setAside))}
        </Alert>
      )}
    </Box>
  );
}
