import type { JsonMap } from "../../core/json";
import { type DocumentPicker, WebDocumentPicker } from "../../platform/document_picker";
import { showSheet } from "../../ui/overlay";

let defaultPicker: DocumentPicker | undefined;
function documentPicker(): DocumentPicker {
  defaultPicker ??= new WebDocumentPicker();
  return defaultPicker;
}

/**
 * Opens the hand-in sheet for a CQ paper; resolves with the service's answer once the answer sheet
 * is uploaded, or undefined when the sheet is dismissed.
 */
export function openCqSubmitSheet(
  paper: Record<string, string>,
  picker?: DocumentPicker,
): Promise<JsonMap | undefined> {
  const chosen = picker ?? documentPicker();
  return showSheet<JsonMap>((close) => <CqSubmitSheet paper={paper} picker={chosen} close={close} />, {
    label: "উত্তরপত্র জমা দাও",
  });
}

interface SheetProps {
  paper: Record<string, string>;
  picker: DocumentPicker;
  close: (value?: JsonMap) => void;
}

function CqSubmitSheet(_props: SheetProps) {
  return <div />;
}
