// The input fields and display elements on one page, with what they report kept in window.fieldLog.
import "@fontsource/roboto/400.css";
import "@fontsource/roboto/500.css";
import { Button, Stack } from "@mui/material";
import { useRef } from "react";
import { createRoot } from "react-dom/client";
import {
  Altitude,
  AltitudeText,
  LabelValueTable,
  LocalizationProvider,
  NameField,
  NumericField,
  Pressure,
  PressureText,
  TitledCard,
  argbColor,
  type NumericFieldHandle,
} from "../../src/records";
import { UnitsPage } from "../../src/records/ui/UnitsPage";
import { Scope, ScopeProvider } from "../../src/shared";

/**
 * The imports make this a module, so Window can only be extended from inside a global declaration.
 */
declare global {
  interface Window {
    fieldLog: string[];
  }
}
// Set before the first render, so the callbacks below find an array to push to.
window.fieldLog = [];
/**
 * Reads window.fieldLog at each call, so entries go to a new array if a test replaces the old one
 * to start afresh.
 */
const log = (entry: string) => window.fieldLog.push(entry);

// The widest texts the field's format gives up to nine characters.
const WIDE_VALUES = [1013.25, -28256.64, 28256.64, 999999999, -99999999, 88888.88];

/**
 * Each callback writes its own prefix, which lets one log tell the fields apart: 12.5 reported by
 * the hPa field becomes "changed:12.5", by the Sign field "sign:12.5". The wide fields log nothing
 * and use their value as React key, so WIDE_VALUES must hold no duplicates. Two elements are given
 * incomplete input on purpose: AltitudeText without an altitude, and a table with three labels but
 * two values.
 */
function Page() {
  // Gives the two buttons a way to change the field from outside through its handle. The ref is
  // null until the field is mounted, hence the optional calls.
  const qfe = useRef<NumericFieldHandle>(null);
  return (
    <Stack spacing={2} sx={{ p: 2, maxWidth: 480 }}>
      <NameField
        label="Name"
        initialText="Zone"
        onChanged={(text) => log(`name:${text}`)}
        onTap={() => log("name-tap")}
      />
      <Stack direction="row" spacing={1} sx={{ alignItems: "center" }}>
        <NumericField
          ref={qfe}
          unitLabel="hPa"
          value={1013.25}
          signed
          onChanged={(v) => log(`changed:${v}`)}
          onCleared={() => log("cleared")}
        />
        <Button onClick={() => qfe.current?.setValue(4.5)}>Set 4.5</Button>
        <Button onClick={() => qfe.current?.clear()}>Clear</Button>
      </Stack>
      <Stack direction="row" spacing={1} sx={{ flexWrap: "wrap" }}>
        <NumericField
          ariaLabel="Sign"
          signed
          onChanged={(v) => log(`sign:${v}`)}
          onCleared={() => log("sign-cleared")}
          onInvalid={() => log("sign-invalid")}
        />
        {WIDE_VALUES.map((v) => (
          <NumericField
            key={v}
            ariaLabel={`Wide ${v}`}
            value={v}
            signed
            onChanged={() => {}}
            onCleared={() => {}}
          />
        ))}
      </Stack>
      <TitledCard color={argbColor(0xfffc8102)} title="Figures">
        <div data-testid="altitude">
          <AltitudeText altitude={new Altitude(1234.5)} />
        </div>
        <div data-testid="no-altitude">
          <AltitudeText />
        </div>
        <div data-testid="pressure">
          <PressureText pressure={new Pressure(1013.25)} />
        </div>
        <LabelValueTable labels={["A", "B", "C"]} values={["1", "2"]} />
      </TitledCard>
      <UnitsPage />
    </Stack>
  );
}

/**
 * Any text in "lang" is passed on as it stands; only a missing parameter gives "en".
 */
const locale = new URLSearchParams(window.location.search).get("lang") ?? "en";
// The scope is created once, with this single render call, so the fields, figures and UnitsPage
// all sit under the same one.
createRoot(document.getElementById("root")!).render(
  <ScopeProvider scope={new Scope()}>
    <LocalizationProvider locale={locale}>
      <Page />
    </LocalizationProvider>
  </ScopeProvider>,
);
