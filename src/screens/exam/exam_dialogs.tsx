import { afterPaint } from "../../ui/after_paint";
import { Button, type ButtonVariant } from "../../ui/button";
import { DialogFrame } from "../../ui/dialog_frame";
import { showDialog } from "../../ui/overlay";

interface Question {
  title: string;
  text: string;
  no: string;
  yes: string;
  /** The "yes" button's class: the leave dialog's red text, the hand-in's filled button. */
  yesClass: string;
  yesVariant: ButtonVariant;
}

// Only the named "yes" button says yes; a tap outside, Escape and the back all count as no.
// Closing a modal dialog restyles the whole page, so a button's tap paints its press first.
async function ask(question: Question): Promise<boolean> {
  const answer = await showDialog<boolean>(
    (close) => {
      const reply = (value: boolean) => () => void afterPaint().then(() => close(value));
      return (
        <DialogFrame
          title={question.title}
          actions={
            <>
              <Button variant="text" onClick={reply(false)}>
                {question.no}
              </Button>
              <Button variant={question.yesVariant} class={question.yesClass} onClick={reply(true)}>
                {question.yes}
              </Button>
            </>
          }
        >
          {question.text}
        </DialogFrame>
      );
    },
    { label: question.title },
  );
  return answer === true;
}

/** Asks before a test with unsent answers is left. */
export async function confirmLeave(): Promise<boolean> {
  // The app bar's tap paints its press before the dialog's opening restyles the page.
  await afterPaint();
  return ask({
    title: "পরীক্ষা ছেড়ে যাবে?",
    text: "তোমার দেওয়া উত্তরগুলো জমা হবে না।",
    no: "পরীক্ষা চালিয়ে যাও",
    yes: "ছেড়ে যাও",
    yesClass: "vl-exam-leave",
    yesVariant: "text",
  });
}

/** Asks before an MCQ test is handed in; `text` says how many questions are still unanswered. */
export function confirmSubmit(text: string): Promise<boolean> {
  return ask({
    title: "পরীক্ষা জমা দেবে?",
    text,
    no: "ফিরে যাও",
    yes: "জমা দাও",
    yesClass: "vl-exam-confirm-submit",
    yesVariant: "filled",
  });
}
