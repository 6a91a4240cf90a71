/*
 * Binds route paths, HTTP methods and answer schemas to typed functions, so that pages name an
 * operation and leave the request itself to `call`. The answers are imported as values because
 * they are handed to `call` at run time; bodies and queries are imported as types and leave
 * nothing behind. Ids go into the path, filters into `query`, and changes are sent as POST.
 */
import {
  ActivateAnswer,
  AdjustmentAnswer,
  AuditAnswer,
  DashboardAnswer,
  DecisionAnswer,
  MemberPageAnswer,
  MemberSearchAnswer,
  QueueAnswer,
  RevealAnswer,
  SessionAnswer,
  SignOutEverywhereAnswer,
  SlipPageAnswer,
  type AdjustmentBody,
  type ApproveBody,
  type AuditQuery,
  type DashboardQuery,
  type QueueQuery,
  type RejectBody,
  type SignInBody,
} from '../../../servers/backend/routes/operator/contract';
import { apiUrl, call } from './client';

// One function per route of the backend's operator API.
export const operatorApi = {
  signIn: (body: SignInBody) => call('/sign-in', SessionAnswer, { method: 'POST', body }),
  session: () => call('/session', SessionAnswer),
  signOut: () => call('/sign-out', null, { method: 'POST' }),
  queue: (query: QueueQuery) => call('/queue', QueueAnswer, { query }),
  slip: (slipId: number) => call(`/slips/${slipId}`, SlipPageAnswer),
  approve: (slipId: number, body: ApproveBody) => call(`/slips/${slipId}/approve`, DecisionAnswer, { method: 'POST', body }),
  reject: (slipId: number, body: RejectBody) => call(`/slips/${slipId}/reject`, DecisionAnswer, { method: 'POST', body }),
  // The typed text travels as the query parameter `q`, not as part of the path.
  searchMembers: (q: string) => call('/members', MemberSearchAnswer, { query: { q } }),
  member: (memberId: number) => call(`/members/${memberId}`, MemberPageAnswer),
  activate: (memberId: number) => call(`/members/${memberId}/activate`, ActivateAnswer, { method: 'POST' }),
  signOutEverywhere: (memberId: number) => call(`/members/${memberId}/sign-out-everywhere`, SignOutEverywhereAnswer, { method: 'POST' }),
  revealNumber: (memberId: number) => call(`/members/${memberId}/reveal-number`, RevealAnswer, { method: 'POST' }),
  adjust: (memberId: number, body: AdjustmentBody) => call(`/members/${memberId}/adjustments`, AdjustmentAnswer, { method: 'POST', body }),
  audit: (query: AuditQuery) => call('/audit', AuditAnswer, { query }),
  // Gives back an address at once instead of a promise: the audit page puts it in a download link,
  // and the browser does the fetching.
  auditCsvUrl: (query: AuditQuery) => apiUrl('/audit.csv', query),
  dashboard: (query: DashboardQuery) => call('/dashboard', DashboardAnswer, { query }),
};

/**
 * Derived from the object, so it follows the functions above.
 */
export type OperatorApi = typeof operatorApi;
