import { useLayoutEffect, useRef, useState, type KeyboardEvent } from "react";

/**
 * The shown text of a field whose typing goes through a filter, and the input it lives in.
 * `placeCaret` puts the caret back where the user typed once the filtered text is on screen.
 */
export function useFieldText(initial: string | (() => string)) {
  const [text, setText] = useState(initial);
  const [caret, setCaret] = useState<{ position: number } | undefined>(undefined);
  const inputRef = useRef<HTMLInputElement>(null);

  // A dropped character would otherwise throw the caret to the end of the text.
  useLayoutEffect(() => {
    if (caret && inputRef.current) inputRef.current.setSelectionRange(caret.position, caret.position);
  }, [caret]);

  const placeCaret = (position: number) => setCaret({ position });
  const blurOnEnter = (event: KeyboardEvent) => {
    if (event.key === "Enter") inputRef.current?.blur();
  };
  return { text, setText, placeCaret, inputRef, blurOnEnter };
}
