import { toaster } from './toast';

/** The short toast: 2 s, centred; a blank text shows nothing; a new one replaces the one showing. */
export function showShortToast(text: string): Promise<void> {
  const trimmed = (text ?? '').trim();
  if (trimmed.length === 0) return Promise.resolve();
  return toaster.show(trimmed);
}
