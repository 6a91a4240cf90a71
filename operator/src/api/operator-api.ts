import {
  ActivateAnswer,
  AdjustmentAnswer,
  AuditAnswer,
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
  type QueueQuery,
  type RejectBody,
  type SignInBody,
} from '../../../servers/backend/routes/operator/contract';
import {
  OrderDecisionAnswer,
  OrderQueueAnswer,
  ResultsAnswer,
  type FailedBody,
  type SentBody,
} from '../../../servers/backend/routes/operator/orders-contract';
import {
  CatalogueAnswer,
  ProductItem,
  RewardItem,
  type NewProductBody,
  type NewRewardBody,
  type ProductBody,
  type RewardBody,
} from '../../../servers/backend/routes/operator/catalogue-contract';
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
  searchMembers: (q: string) => call('/members', MemberSearchAnswer, { query: { q } }),
  member: (memberId: number) => call(`/members/${memberId}`, MemberPageAnswer),
  activate: (memberId: number) => call(`/members/${memberId}/activate`, ActivateAnswer, { method: 'POST' }),
  signOutEverywhere: (memberId: number) => call(`/members/${memberId}/sign-out-everywhere`, SignOutEverywhereAnswer, { method: 'POST' }),
  revealNumber: (memberId: number) => call(`/members/${memberId}/reveal-number`, RevealAnswer, { method: 'POST' }),
  adjust: (memberId: number, body: AdjustmentBody) => call(`/members/${memberId}/adjustments`, AdjustmentAnswer, { method: 'POST', body }),
  audit: (query: AuditQuery) => call('/audit', AuditAnswer, { query }),
  auditCsvUrl: (query: AuditQuery) => apiUrl('/audit.csv', query),
  orders: (after?: string) => call('/orders', OrderQueueAnswer, { query: { after } }),
  orderSent: (orderId: number, body: SentBody) => call(`/orders/${orderId}/sent`, OrderDecisionAnswer, { method: 'POST', body }),
  orderFailed: (orderId: number, body: FailedBody) => call(`/orders/${orderId}/failed`, OrderDecisionAnswer, { method: 'POST', body }),
  orderDispatch: (orderId: number) => call(`/orders/${orderId}/dispatch`, OrderDecisionAnswer, { method: 'POST' }),
  orderResults: (csv: string) => call('/orders/results', ResultsAnswer, { method: 'POST', body: { csv } }),
  openOrdersCsvUrl: () => apiUrl('/orders/open.csv'),
  catalogue: () => call('/catalogue', CatalogueAnswer),
  addProduct: (body: NewProductBody) => call('/catalogue/products', ProductItem, { method: 'POST', body }),
  changeProduct: (productId: number, body: ProductBody) => call(`/catalogue/products/${productId}`, ProductItem, { method: 'POST', body }),
  addReward: (body: NewRewardBody) => call('/catalogue/rewards', RewardItem, { method: 'POST', body }),
  changeReward: (rewardId: number, body: RewardBody) => call(`/catalogue/rewards/${rewardId}`, RewardItem, { method: 'POST', body }),
};

export type OperatorApi = typeof operatorApi;
