import { TextField } from "@mui/material";
import { useId, useImperativeHandle, type ChangeEvent, type Ref } from "react";
import {
  acceptNumericText,
  formatFieldValue,
  isInvalidNumericText,
  numericFieldEvent,
  pushedText,
} from "../numeric-field";
import { useFieldText, useParentWrites } from "./text-field-hooks";

/**
 * What a parent may do to the field's text; no call reports back to the parent. While the field
 * has the focus a call is held back and made when the focus leaves, unless the user types a number
 * first.
 */
export interface NumericFieldHandle {
  /** Writes the value formatted as the field shows numbers. */
  setValue(value: number): void;
  /**
   * Brings the text to a value the parent derived (none: empty), leaving a text that already reads
   * as it, and a text that is no number when there is none (see `pushedText`).
   */
  showValue(value: number | undefined): void;
  clear(): void;
}

export interface NumericFieldProps {
  /** Kept by the parent to call `setValue` and `clear`; empty while the field is not on screen. */
  ref?: Ref<NumericFieldHandle>;
  unitLabel?: string;
  textColor?: string;
  onChanged: (value: number) => void;
  /** The text was emptied; also a text that is no number when `onInvalid` is not given. */
  onCleared: () => void;
  /** The text is there but is no number ("-", "."); without it such a text counts as emptied. */
  onInvalid?: () => void;
  /** The parent's value in the unit shown: the first text, and what a typed number must differ from. */
  value?: number;
  signed?: boolean;
  onTap?: () => void;
  /** Accessible name ("ZMT QFE"); the unit label then describes the field. Without it the unit label names it. */
  ariaLabel?: string;
}

// Nine characters ("-28256.64") fit the 77 px at 14 px: MUI's 14 px side padding would leave 49.
const FIELD_WIDTH = 77;

export function NumericField({
  ref,
  unitLabel,
  textColor,
  onChanged,
  onCleared,
  onInvalid,
  value,
  signed = false,
  onTap,
  ariaLabel,
}: NumericFieldProps) {
  const id = useId();
  const { text, textRef, setText, placeCaretAfterFilter, takeSelectionBefore, inputRef, blurOnEnter } =
    useFieldText(() => (value === undefined ? "" : formatFieldValue(value)));
  const { write, dropHeldWrite, writeHeldOnBlur } = useParentWrites(inputRef, textRef, setText);

  useImperativeHandle(
    ref,
    () => ({
      setValue: (v: number) => write(() => formatFieldValue(v)),
      showValue: (v: number | undefined) => write((current) => pushedText(current, v)),
      clear: () => write(() => ""),
    }),
    [write],
  );

  const handleChange = (event: ChangeEvent<HTMLInputElement>) => {
    const raw = event.target.value;
    const before = takeSelectionBefore();
    const kept = acceptNumericText(text, raw);
    placeCaretAfterFilter(raw, kept, event.target.selectionStart, before);
    if (kept === text) return;
    setText(kept);
    const result = numericFieldEvent(kept, value);
    if (result.kind === "changed") {
      // The number typed is the parent's new value: what it wanted shown before no longer holds.
      dropHeldWrite();
      onChanged(result.value);
    } else if (result.kind === "cleared") onCleared();
    else if (result.kind === "invalid") (onInvalid ?? onCleared)();
  };

  return (
    <TextField
      id={id}
      value={text}
      onChange={handleChange}
      onClick={onTap}
      onKeyDown={blurOnEnter}
      onBlur={writeHeldOnBlur}
      label={unitLabel}
      error={isInvalidNumericText(text)}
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
          "aria-label": ariaLabel,
          // The label element of the unit, which the text field gives this id.
          "aria-describedby": ariaLabel && unitLabel ? `${id}-label` : undefined,
        },
        inputLabel: textColor
          ? { sx: { color: textColor, "&.Mui-focused": { color: textColor } } }
          : undefined,
      }}
      sx={{
        width: FIELD_WIDTH,
        "& .MuiOutlinedInput-root": { bgcolor: "action.hover", color: textColor },
        "& .MuiOutlinedInput-input": { fontSize: 14, px: "2.5px", py: "14px" },
        "& .MuiInputLabel-root:not(.MuiInputLabel-shrink)": { transform: "translate(6px, 14px) scale(1)" },
        "& .MuiInputLabel-shrink": { transform: "translate(10px, -9px) scale(0.75)" },
        "& .MuiOutlinedInput-notchedOutline": { borderColor: "grey.500", px: "4px" },
      }}
    />
  );
}
