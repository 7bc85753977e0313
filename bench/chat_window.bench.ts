// The chat logic's history window against a stack of 10,000 seeded messages: the first page after
// opening, a refresh of a 2,000-message window that finds one new message, and the unread scan of a
// group. The measurements run under vitest (chat_window.measure.ts) so the client's modules load as in
// the unit tests; they write their figures to a file that this runner prints.
import { runMeasure } from './run_measure.js';

runMeasure('bench/chat_window.measure.ts');
