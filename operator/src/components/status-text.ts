/*
 * Words for slip statuses, with COMPLETED shown to operators as "Approved".
 */
import type { SlipStatus } from '../../../servers/backend/routes/operator/contract';

export const slipStatusText: Record<SlipStatus, string> = { PENDING: 'Pending', COMPLETED: 'Approved', REJECTED: 'Rejected' };
