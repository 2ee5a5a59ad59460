import { TextField } from "@mui/material";
import { useImperativeHandle, type ChangeEvent, type Ref } from "react";
import { caretAfterFilter, filterNumericText, formatFieldValue, numericFieldEvent } from "../numeric-field";
import { useFieldText } from "./text-field-hooks";

/** What a parent may do to the field's text; neither call reports back to the parent. */
export interface NumericFieldHandle {
  setValue(value: number): void;
  clear(): void;
}

export interface NumericFieldProps {
  /** Kept by the parent to call `setValue` and `clear`; empty while the field is not on screen. */
  ref?: Ref<NumericFieldHandle>;
  unitLabel?: string;
  textColor?: string;
  onChanged: (value: number) => void;
  onCleared: () => void;
  /** The parent's value in the unit shown: the first text, and what a typed number must differ from. */
  value?: number;
  signed?: boolean;
  onTap?: () => void;
  /** Accessible name for a field without a unit label. */
  ariaLabel?: string;
}

export function NumericField({
  ref,
  unitLabel,
  textColor,
  onChanged,
  onCleared,
  value,
  signed = false,
  onTap,
  ariaLabel,
}: NumericFieldProps) {
  const { text, setText, placeCaret, inputRef, blurOnEnter } = useFieldText(() =>
    value === undefined ? "" : formatFieldValue(value),
  );

  useImperativeHandle(
    ref,
    () => ({
      setValue: (v: number) => setText(formatFieldValue(v)),
      clear: () => setText(""),
    }),
    [setText],
  );

  const handleChange = (event: ChangeEvent<HTMLInputElement>) => {
    const raw = event.target.value;
    const filtered = filterNumericText(raw);
    if (filtered !== raw) placeCaret(caretAfterFilter(raw, event.target.selectionStart ?? raw.length));
    if (filtered === text) return;
    setText(filtered);
    const result = numericFieldEvent(filtered, value);
    if (result.kind === "changed") onChanged(result.value);
    else if (result.kind === "cleared") onCleared();
  };

  return (
    <TextField
      value={text}
      onChange={handleChange}
      onClick={onTap}
      onKeyDown={blurOnEnter}
      label={unitLabel}
      variant="outlined"
      size="small"
      inputRef={inputRef}
      slotProps={{
        htmlInput: {
          // Web keypads offer no decimal pad with a minus sign everywhere: signed fields get the text keypad.
          inputMode: signed ? "text" : "decimal",
          enterKeyHint: "done",
          autoComplete: "off",
          spellCheck: false,
          "aria-label": unitLabel === undefined ? ariaLabel : undefined,
        },
        inputLabel: textColor
          ? { sx: { color: textColor, "&.Mui-focused": { color: textColor } } }
          : undefined,
      }}
      sx={{
        width: 77,
        "& .MuiOutlinedInput-root": { bgcolor: "action.hover", color: textColor },
        "& .MuiOutlinedInput-notchedOutline": { borderColor: "grey.500" },
      }}
    />
  );
}
