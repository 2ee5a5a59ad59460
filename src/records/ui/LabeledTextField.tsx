import { TextField } from "@mui/material";
import type { ChangeEvent } from "react";
import { filteredText, NAME_LENGTH, nameFieldWidth, nameFilters, type InputFilter } from "../numeric-field";
import { useFieldText } from "./text-field-hooks";

export interface LabeledTextFieldProps {
  initialText?: string;
  maxLength: number;
  label: string;
  inputFormatters: readonly InputFilter[];
  onChanged: (text: string) => void;
  onTap: () => void;
}

export function LabeledTextField({
  initialText,
  label,
  inputFormatters,
  onChanged,
  onTap,
}: LabeledTextFieldProps) {
  // Later builds with another initial text leave the shown text alone.
  const { text, setText, placeCaretAfterFilter, takeSelectionBefore, inputRef, blurOnEnter } = useFieldText(
    initialText ?? "",
  );

  const handleChange = (event: ChangeEvent<HTMLInputElement>) => {
    const raw = event.target.value;
    const before = takeSelectionBefore();
    const replaced = before === undefined ? undefined : before.end > before.start;
    const kept = filteredText(inputFormatters, text, raw, replaced);
    placeCaretAfterFilter(raw, kept, event.target.selectionStart, before);
    if (kept === text) return;
    setText(kept);
    onChanged(kept);
  };

  return (
    <TextField
      value={text}
      onChange={handleChange}
      onClick={onTap}
      onKeyDown={blurOnEnter}
      label={label}
      variant="standard"
      size="small"
      inputRef={inputRef}
      slotProps={{ htmlInput: { enterKeyHint: "done", autoComplete: "off" } }}
      // The width is fixed by the 16 characters of a name, not by maxLength.
      // At least 48 px high, so that a thumb finds it: the text's box reaches up under the label,
      // and a tap anywhere in it reaches the text.
      sx={{
        width: nameFieldWidth(1),
        minHeight: 48,
        "& label + .MuiInputBase-root": { mt: 0, pt: "16px", minHeight: 48, boxSizing: "border-box" },
      }}
    />
  );
}

export interface NameFieldProps {
  label: string;
  initialText?: string;
  onChanged: (text: string) => void;
  onTap: () => void;
}

export function NameField({ label, initialText, onChanged, onTap }: NameFieldProps) {
  return (
    <LabeledTextField
      initialText={initialText}
      maxLength={NAME_LENGTH}
      label={label}
      inputFormatters={nameFilters}
      onChanged={onChanged}
      onTap={onTap}
    />
  );
}
