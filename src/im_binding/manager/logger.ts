import { devLog } from './dev_log';

/** The binding's own logger. */
export const Logger = {
  print(text: string): void {
    devLog(`** ${text}`, 'zorvik_sdk');
  },
};

/** The word that names the client's UI toolkit, in log lines and in "systemType". */
export const toolkitName = 'react';
