/** The two appearances: light and dark. */
export type Brightness = 'light' | 'dark';
