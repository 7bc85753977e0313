import { IMUtilsFiles } from './file_util_imutils';
import { IMUtilsTexts } from './msg_texts';

/** The app's message utilities: texts, times and rules, files, pictures and contacts. */
export const IMUtils = { ...IMUtilsTexts, ...IMUtilsFiles } as const;
