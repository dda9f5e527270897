// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from "@testing-library/preact";
import { useState } from "preact/hooks";
import { afterEach, describe, expect, it, vi } from "vitest";
import { TextField, type TextFieldProps } from "./text_field";

afterEach(cleanup);

type FieldProps = Omit<TextFieldProps, "value" | "onInput">;

/** A field that keeps its own text, as a form would. */
function Held(props: FieldProps & { initial?: string }) {
  const [value, setValue] = useState(props.initial ?? "");
  return <TextField {...props} value={value} onInput={setValue} />;
}

function PasswordField({ onToggle }: { onToggle?: () => void }) {
  const [hidden, setHidden] = useState(true);
  return (
    <Held
      label="পাসওয়ার্ড"
      obscured={hidden}
      onToggleObscure={() => {
        onToggle?.();
        setHidden(!hidden);
      }}
    />
  );
}

describe("TextField", () => {
  it("wires its error line to the input and clears it with the error", () => {
    const { rerender } = render(
      <TextField label="মোবাইল নম্বর" value="" onInput={() => {}} error="মোবাইল নম্বর লিখুন।" />,
    );
    const input = screen.getByLabelText("মোবাইল নম্বর");
    expect(input.getAttribute("aria-invalid")).toBe("true");
    const describedBy = input.getAttribute("aria-describedby") ?? "";
    expect(document.getElementById(describedBy)?.textContent).toBe("মোবাইল নম্বর লিখুন।");

    rerender(<TextField label="মোবাইল নম্বর" value="" onInput={() => {}} />);
    expect(input.hasAttribute("aria-invalid")).toBe(false);
    expect(input.hasAttribute("aria-describedby")).toBe(false);
    expect(screen.queryByText("মোবাইল নম্বর লিখুন।")).toBeNull();
  });

  it("hands every change of the text to onInput", () => {
    const onInput = vi.fn();
    render(<TextField label="নাম" value="" onInput={onInput} />);
    fireEvent.input(screen.getByLabelText("নাম"), { target: { value: "নুসরাত" } });
    expect(onInput).toHaveBeenCalledWith("নুসরাত");
  });

  it("shows and hides the password without the button ever taking the focus", () => {
    const onToggle = vi.fn();
    render(<PasswordField onToggle={onToggle} />);
    const input = screen.getByLabelText("পাসওয়ার্ড") as HTMLInputElement;
    input.focus();
    expect(input.type).toBe("password");

    const show = screen.getByRole("button", { name: "পাসওয়ার্ড দেখান" });
    expect(show.tabIndex).toBe(-1);
    // A press that is not cancelled would move the focus to the button before the click.
    expect(fireEvent.mouseDown(show)).toBe(false);
    fireEvent.click(show);
    expect(onToggle).toHaveBeenCalledTimes(1);
    expect(input.type).toBe("text");
    expect(document.activeElement).toBe(input);

    fireEvent.click(screen.getByRole("button", { name: "পাসওয়ার্ড লুকান" }));
    expect(input.type).toBe("password");
    expect(screen.getByRole("button", { name: "পাসওয়ার্ড দেখান" })).toBeTruthy();
  });

  it("has no show/hide button without onToggleObscure", () => {
    render(<Held label="পাসওয়ার্ড" obscured />);
    expect((screen.getByLabelText("পাসওয়ার্ড") as HTMLInputElement).type).toBe("password");
    expect(screen.queryByRole("button")).toBeNull();
  });

  it("moves on with Enter under the next key, to the next typing field of its form only", () => {
    render(
      <>
        <form>
          <Held label="নাম" enterKeyHint="next" />
          <TextField label="কলেজ" value="" onInput={() => {}} readOnly onClick={() => {}} />
          <Held label="মোবাইল" enterKeyHint="next" />
        </form>
        <form>
          <Held label="অন্য ফর্ম" />
        </form>
      </>,
    );
    const name = screen.getByLabelText("নাম");
    name.focus();
    expect(fireEvent.keyDown(name, { key: "Enter" })).toBe(false);
    expect(document.activeElement).toBe(screen.getByLabelText("মোবাইল"));

    // The last field of the form: Enter stays where it is rather than leaving the form.
    fireEvent.keyDown(screen.getByLabelText("মোবাইল"), { key: "Enter" });
    expect(document.activeElement).toBe(screen.getByLabelText("মোবাইল"));
  });

  it("runs onEnter on Enter instead of moving on, and ignores Enter while composing", () => {
    const onEnter = vi.fn();
    render(
      <form>
        <Held label="পাসওয়ার্ড" enterKeyHint="next" onEnter={onEnter} />
        <Held label="পরের ঘর" />
      </form>,
    );
    const field = screen.getByLabelText("পাসওয়ার্ড");
    field.focus();
    fireEvent.keyDown(field, { key: "Enter", isComposing: true });
    expect(onEnter).not.toHaveBeenCalled();
    fireEvent.keyDown(field, { key: "Enter" });
    expect(onEnter).toHaveBeenCalledTimes(1);
    expect(document.activeElement).toBe(field);
  });

  it.each([["Enter"], [" "]])("opens a picker box with %j as with a tap", (key) => {
    const onClick = vi.fn();
    render(<TextField label="কলেজের নাম" value="" onInput={() => {}} readOnly onClick={onClick} />);
    const box = screen.getByLabelText("কলেজের নাম");
    expect(box.getAttribute("aria-haspopup")).toBe("dialog");
    expect((box as HTMLInputElement).readOnly).toBe(true);
    fireEvent.keyDown(box, { key });
    fireEvent.click(box);
    expect(onClick).toHaveBeenCalledTimes(2);
  });

  it("names a field whose label is hidden, and focuses it on show when asked", () => {
    render(<Held label="কলেজের নাম লিখে খুঁজুন" hideLabel autoFocus type="search" />);
    const input = screen.getByRole("searchbox", { name: "কলেজের নাম লিখে খুঁজুন" });
    expect(document.querySelector("label")).toBeNull();
    return vi.waitFor(() => expect(document.activeElement).toBe(input));
  });
});
