import { useEffect, useState } from 'react';
import type { TextFieldController } from './text_controller';

/** Redraws on every change of the controller's text; returns the text. */
export function useControllerText(controller: TextFieldController): string {
  const [, setVersion] = useState(0);
  useEffect(() => {
    const listener = () => setVersion((v) => v + 1);
    controller.addListener(listener);
    return () => controller.removeListener(listener);
  }, [controller]);
  return controller.text;
}
