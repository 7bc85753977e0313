// From the callee's pick-up tap to both call views in `calling`, over the local stack's fake media room.
import { runMeasure } from './run_measure.js';

runMeasure('bench/call_pickup.measure.ts');
