import { afterPaint } from "../../ui/after_paint";
import { Button } from "../../ui/button";
import { DialogFrame } from "../../ui/dialog_frame";
import { showDialog } from "../../ui/overlay";

// Only the named "yes" button says yes; a tap outside, Escape and the back all count as no.
// Closing a modal dialog restyles the whole page, so a button's tap paints its press first.
function closeAfterPaint(close: (value: boolean) => void, value: boolean): () => void {
  return () => void afterPaint().then(() => close(value));
}

/** Asks before a test with unsent answers is left. */
export async function confirmLeave(): Promise<boolean> {
  // The app bar's tap paints its press before the dialog's opening restyles the page.
  await afterPaint();
  const title = "পরীক্ষা ছেড়ে যাবে?";
  const answer = await showDialog<boolean>(
    (close) => (
      <DialogFrame
        title={title}
        actions={
          <>
            <Button variant="text" onClick={closeAfterPaint(close, false)}>
              পরীক্ষা চালিয়ে যাও
            </Button>
            <Button variant="text" class="vl-exam-leave" onClick={closeAfterPaint(close, true)}>
              ছেড়ে যাও
            </Button>
          </>
        }
      >
        তোমার দেওয়া উত্তরগুলো জমা হবে না।
      </DialogFrame>
    ),
    { label: title },
  );
  return answer === true;
}

/** Asks before an MCQ test is handed in; `text` says how many questions are still unanswered. */
export async function confirmSubmit(text: string): Promise<boolean> {
  const title = "পরীক্ষা জমা দেবে?";
  const answer = await showDialog<boolean>(
    (close) => (
      <DialogFrame
        title={title}
        actions={
          <>
            <Button variant="text" onClick={closeAfterPaint(close, false)}>
              ফিরে যাও
            </Button>
            <Button class="vl-exam-confirm-submit" onClick={closeAfterPaint(close, true)}>
              জমা দাও
            </Button>
          </>
        }
      >
        {text}
      </DialogFrame>
    ),
    { label: title },
  );
  return answer === true;
}
