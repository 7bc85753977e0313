// Stand-in for the UI kit's toast until it lands: records the texts and logs them, so flows and
// tests can see what the user would be shown. At start the app points it at the kit's toast
// (`ToastSeam.setToastSink`).

type ToastSink = (text: string) => void;

const shown: string[] = [];

let sink: ToastSink = (text) => {
  shown.push(text);
  console.info(`[toast] ${text}`);
};

export const ToastSeam = {
  showToast(text: string): void {
    // A blank text shows nothing.
    if (!text || !text.trim()) return;
    sink(text);
  },
  /** Lets the UI kit take over the toasts. */
  setToastSink(next: ToastSink): void {
    sink = next;
  },
};

/** Toasts recorded by the stand-in (newest last). */
export function recordedToasts(): readonly string[] {
  return shown;
}

export function clearRecordedToasts(): void {
  shown.length = 0;
}
