// The group settings and member list of a 2,000-member group against a seeded stack: opening the
// settings to their complete first frame, opening the member list to its first page with presence,
// and a search keystroke to its drawn hits. The measurements run under vitest
// (group_settings.measure.ts) so the client's modules load as in the unit tests; they write their
// figures to a file that this runner prints.
import { runMeasure } from './run_measure.js';

runMeasure('bench/group_settings.measure.ts');
