// The user profile panel of one of 5,000 friends, against a stack seeded through its store: the
// route's name and avatar are there before anything answers, and the five loads of an opening
// settle. The measurements run under vitest (user_profile.measure.ts) so the client's modules load
// as in the unit tests; they write their figures to a file that this runner prints.
import { runMeasure } from './run_measure.js';

runMeasure('bench/user_profile.measure.ts');
