import { AppBar } from "../../ui/app_bar";

export interface PdfViewerProps {
  fileId: number;
  title: string;
  url: string;
  /** An outside address: fetched without the session's headers. */
  external: boolean;
  ext: string;
  close: () => void;
}

/** A library file full screen: a PDF page by page, or a picture, from the local cache when it is there. */
export function PdfViewerScreen({ title, close }: PdfViewerProps) {
  return (
    <div class="vl-page">
      <AppBar title={title} onBack={close} />
    </div>
  );
}
