import { Button, Dialog, DialogActions, DialogContent, DialogContentText } from "@mui/material";
import { useCallback, useId, useState, type ReactNode } from "react";
import { useTexts } from "../../records";
import type { Overlay } from "../navigation";
import { useNavigator, useOverlays } from "./navigation-hooks";

interface Asked {
  readonly overlay: Overlay;
  readonly question: string;
  readonly answer: (value: boolean | undefined) => void;
}

let dialogIds = 0;

/**
 * A modal question with "Cancel" and "Approve", as one history entry: back, Escape or a tap
 * outside close it with no answer. Gives the dialog to render and the function that asks.
 */
export function useConfirmation(): [ReactNode, (question: string) => Promise<boolean | undefined>] {
  const navigator = useNavigator();
  const overlays = useOverlays();
  const texts = useTexts().history;
  const [asked, setAsked] = useState<Asked | undefined>(undefined);
  const questionId = useId();

  const ask = useCallback(
    (question: string) =>
      new Promise<boolean | undefined>((resolve) => {
        const overlay: Overlay = { kind: "dialog", id: ++dialogIds };
        let seen = false;
        let settled = false;
        const answer = (value: boolean | undefined) => {
          if (settled) return;
          settled = true;
          stop();
          resolve(value);
        };
        // Closed without a reply (back, Escape, a tap outside): no answer.
        const stop = navigator.store.subscribe((now) => {
          if (now.includes(overlay)) seen = true;
          else if (seen) {
            answer(undefined);
            setAsked((current) => (current?.overlay === overlay ? undefined : current));
          }
        });
        setAsked({ overlay, question, answer });
        navigator.push(overlay);
      }),
    [navigator],
  );

  const reply = (value: boolean) => {
    if (!asked) return;
    asked.answer(value);
    navigator.close(asked.overlay);
  };

  const dialog = (
    <Dialog
      open={asked !== undefined && overlays.includes(asked.overlay)}
      onClose={() => asked && navigator.close(asked.overlay)}
      // The question is the dialog's only text, so it names the dialog.
      aria-labelledby={questionId}
    >
      <DialogContent>
        <DialogContentText id={questionId} sx={{ color: "text.primary" }}>
          {asked?.question}
        </DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button sx={{ minHeight: 48 }} onClick={() => reply(false)}>
          {texts.cancel}
        </Button>
        <Button sx={{ minHeight: 48 }} onClick={() => reply(true)}>
          {texts.approve}
        </Button>
      </DialogActions>
    </Dialog>
  );
  return [dialog, ask];
}
