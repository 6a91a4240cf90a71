import type { ReadPendingPick } from './pending-pick.types';

// A closed browser page keeps no picture for the next visit (and this keeps the picker's code out
// of the frame's).
export const readPendingPick: ReadPendingPick = async () => null;
