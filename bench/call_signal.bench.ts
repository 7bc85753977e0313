// From the caller's `call` to the callee's `beCalled` (offer, ready, confirm round trip) over the
// local stack. The measurement runs under vitest (call_signal.measure.ts) so the client's modules
// load as in the unit tests.
import { runMeasure } from './run_measure.js';

runMeasure('bench/call_signal.measure.ts');
