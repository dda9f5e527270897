import edit from "@material-symbols/svg-400/outlined/edit.svg?raw";
import arrowDown from "@material-symbols/svg-400/outlined/keyboard_arrow_down.svg?raw";
import school from "@material-symbols/svg-400/outlined/school.svg?raw";
import { useEffect, useRef, useState } from "preact/hooks";
import { ApiException } from "../core/api_client";
import { afterPaint } from "../ui/after_paint";
import { TextField } from "../ui/text_field";
import { useMounted } from "../ui/use_mounted";
import { loadColleges } from "./college_list";
import { openCollegeSheet, otherCollege } from "./college_sheet";
import "./college_field.css";

export { collegeRequired } from "./college_list";

const OTHERS = "অন্যান্য (Others)";

interface CollegeFieldProps {
  /** The form's college text; the form owns it and sends it as "college". */
  value: string;
  onInput(value: string): void;
  /** The form's field error under "college": its own `collegeRequired` message or the service's. */
  errorText?: string;
  /** Raised by the form at every submit; the free-text input then runs its own check. */
  checkRound?: number;
}

const nameGiven = (text: string) => (text.trim() === "" ? "কলেজের নাম লিখুন।" : undefined);

/** A picker box over the college list, or, for a college that is not listed, a free-text input. */
export function CollegeField({ value, onInput, errorText, checkRound }: CollegeFieldProps) {
  const [otherMode, setOtherMode] = useState(false);
  const [freeTextMessage, setFreeTextMessage] = useState<string | undefined>(undefined);
  const freeText = useRef<HTMLInputElement | null>(null);
  const box = useRef<HTMLInputElement | null>(null);
  // Raised at each choice of Others; the focus follows once the free-text input is drawn.
  const [othersChosen, setOthersChosen] = useState(0);
  const mounted = useMounted();
  const latest = useRef(value);
  latest.current = value;

  // A college typed by hand earlier reopens as free text, and so does any text while the list is unreachable.
  const detectOther = async () => {
    const text = value.trim();
    if (text === "") return;
    try {
      const colleges = await loadColleges();
      if (mounted.current && !colleges.some((college) => college.name === text)) setOtherMode(true);
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      if (mounted.current) setOtherMode(true);
    }
  };

  useEffect(() => {
    void detectOther();
  }, []);

  const lastRound = useRef(checkRound);
  useEffect(() => {
    if (checkRound === lastRound.current) return;
    lastRound.current = checkRound;
    setFreeTextMessage(otherMode ? nameGiven(latest.current) : undefined);
  }, [checkRound]);

  useEffect(() => {
    if (othersChosen > 0) freeText.current?.focus();
  }, [othersChosen]);

  const picking = useRef(false);
  const pick = async () => {
    if (picking.current) return;
    picking.current = true;
    // The keyboard focus leaves whatever field holds it (the on-screen keyboard closes) for the box
    // itself, which types nothing: the sheet gives it back there when it closes.
    box.current?.focus({ preventScroll: true });
    await afterPaint();
    const choice = mounted.current ? await openCollegeSheet() : undefined;
    picking.current = false;
    if (!mounted.current || choice === undefined) return;
    setFreeTextMessage(undefined);
    if (choice === otherCollege) {
      setOtherMode(true);
      onInput("");
      setOthersChosen((count) => count + 1);
    } else {
      setOtherMode(false);
      onInput(choice.name);
    }
  };

  return (
    <div class="vl-college-field">
      <TextField
        label="কলেজের নাম"
        value={otherMode ? OTHERS : value}
        onInput={() => undefined}
        readOnly
        onClick={() => void pick()}
        icon={school}
        trailingIcon={arrowDown}
        hint="কলেজ খুঁজুন বা বেছে নিন"
        error={otherMode ? undefined : errorText}
        inputClass="vl-college-box"
        inputRef={box}
      />
      {otherMode && (
        <TextField
          label="আপনার কলেজের নাম লিখুন"
          value={value}
          onInput={onInput}
          icon={edit}
          maxLength={255}
          autoCapitalize="words"
          enterKeyHint="next"
          name="college"
          inputRef={freeText}
          error={freeTextMessage ?? errorText}
        />
      )}
    </div>
  );
}
