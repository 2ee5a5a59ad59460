import { caretAfterRefusal, caretInFiltered } from "../numeric-field";
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type FocusEvent,
  type KeyboardEvent,
  type RefObject,
} from "react";

export interface Selection {
  readonly start: number;
  readonly end: number;
}

/**
 * The shown text of a field whose typing goes through a filter, and the input it lives in.
 * `placeCaret` puts the caret back where the user typed once the filtered text is on screen;
 * `takeSelectionBefore` tells what was selected just before the change being handled, when the
 * browser said so (a paste over a selection replaces it); `placeCaretAfterFilter` puts the caret
 * back once a filter changed what was typed.
 */
export function useFieldText(initial: string | (() => string)) {
  const [text, setTextState] = useState(initial);
  const [caret, setCaret] = useState<Selection | undefined>(undefined);
  const inputRef = useRef<HTMLInputElement>(null);
  // The latest text, for handles a parent calls between renders.
  const textRef = useRef(text);
  const selectionBefore = useRef<Selection | undefined>(undefined);

  const setText = useCallback((next: string) => {
    textRef.current = next;
    setTextState(next);
  }, []);

  // A refused character would otherwise throw the caret to the end of the text.
  useLayoutEffect(() => {
    if (caret && inputRef.current) inputRef.current.setSelectionRange(caret.start, caret.end);
  }, [caret]);

  useEffect(() => {
    const input = inputRef.current;
    if (!input) return;
    const remember = () => {
      selectionBefore.current = { start: input.selectionStart ?? 0, end: input.selectionEnd ?? 0 };
    };
    input.addEventListener("beforeinput", remember);
    return () => input.removeEventListener("beforeinput", remember);
  }, []);

  const takeSelectionBefore = () => {
    const selection = selectionBefore.current;
    selectionBefore.current = undefined;
    return selection;
  };
  const placeCaret = (position: number) => setCaret({ start: position, end: position });
  const placeSelection = (selection: Selection) => setCaret({ ...selection });
  /**
   * After a filter turned the typed `raw` into `kept`: a kept change leaves the caret where the
   * browser put it, a refused one brings back the selection from before, or the caret before the
   * refused characters when the browser did not say what was selected.
   */
  const placeCaretAfterFilter = (
    raw: string,
    kept: string,
    caretInRaw: number | null,
    before: Selection | undefined,
  ) => {
    if (kept === raw) return;
    const caret = caretInRaw ?? raw.length;
    if (kept !== text) placeCaret(caretInFiltered(raw, kept, caret));
    else if (before) placeSelection(before);
    else placeCaret(caretAfterRefusal(text, raw, caret));
  };
  const blurOnEnter = (event: KeyboardEvent) => {
    if (event.key === "Enter") inputRef.current?.blur();
  };
  return {
    text,
    textRef,
    setText,
    placeCaretAfterFilter,
    takeSelectionBefore,
    inputRef,
    blurOnEnter,
  };
}

/** A parent's write into a field: the new text for the current one, or undefined to leave it. */
export type TextWrite = (text: string) => string | undefined;

/**
 * Writes a parent makes into a field, kept back while the field has the focus: text rewritten
 * under the caret would glue the old digits onto the new ones. The latest write kept back is made
 * when the focus leaves; a number the user types in the meantime drops it (`dropHeldWrite`), the
 * parent then deciding afresh what the field should show.
 */
export function useParentWrites(
  inputRef: RefObject<HTMLInputElement | null>,
  textRef: RefObject<string>,
  setText: (next: string) => void,
) {
  const held = useRef<TextWrite | undefined>(undefined);
  const apply = useCallback(
    (write: TextWrite) => {
      const next = write(textRef.current);
      if (next !== undefined && next !== textRef.current) setText(next);
    },
    [textRef, setText],
  );
  const write = useCallback(
    (w: TextWrite) => {
      const input = inputRef.current;
      if (input && input === input.ownerDocument.activeElement) {
        held.current = w;
        return;
      }
      held.current = undefined;
      apply(w);
    },
    [inputRef, apply],
  );
  const dropHeldWrite = () => {
    held.current = undefined;
  };
  const writeHeldOnBlur = (event: FocusEvent<HTMLElement>) => {
    // The window lost the focus, not the field: the user comes back to it as it was.
    if (event.target === event.target.ownerDocument.activeElement) return;
    const w = held.current;
    held.current = undefined;
    if (w) apply(w);
  };
  return { write, dropHeldWrite, writeHeldOnBlur };
}
