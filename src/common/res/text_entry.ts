// One translation: the key and its text in one language.
export type TextEntry = readonly [key: string, text: string];
