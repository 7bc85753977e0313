// A text from the sender's send action to the message in the receiver's chat logic list, on loopback.
// The measurement runs under vitest (chat_send.measure.ts) so the client's modules load as in the unit tests.
import { runMeasure } from './run_measure.js';

runMeasure('bench/chat_send.measure.ts');
