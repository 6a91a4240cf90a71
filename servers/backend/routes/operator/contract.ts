// The operator console's API: every route under /api/operator/ with the TypeBox schemas of what it
// takes and answers. Imports nothing but TypeBox, so the console may import its types (and the
// schemas, to check answers) without pulling in server code.
//
// Sessions and CSRF:
// - POST /api/operator/sign-in sets the cookie "pelto_operator" (HttpOnly, SameSite=Strict,
//   Path=/, Secure when the request came over https) holding a random session id; the database
//   keeps only its SHA-256. A session ends 30 minutes after its last request, 12 hours after
//   sign-in, at sign-out, and when the account is disabled.
// - The sign-in answer and GET /api/operator/session give `csrfToken`. Every POST but sign-in
//   must carry it in the "X-CSRF-Token" header, and every POST an "Origin" header that is one of
//   the backend's BACKEND_OPERATOR_ORIGINS (the web server's that serves the console). A GET never
//   changes anything. Sign-in from one address is also held to the login limit per window.
// - Member bearer tokens are never read here: a request with an Authorization header is refused.
//
// Errors are JSON `{ error, message }` (ErrorAnswer) with the codes of `OperatorErrorCode`; a second
// decision on a decided slip answers 409 with `AlreadyDecidedAnswer`.
import { Type, type Static, type TSchema } from '@sinclair/typebox';

export const OPERATOR_PREFIX = '/api/operator';
export const SESSION_COOKIE = 'pelto_operator';
export const CSRF_HEADER = 'x-csrf-token';

const Nullable = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()]);

/** A positive whole number as the path or the query string carries it (text, not coerced). */
const Digits = Type.String({ pattern: '^[1-9][0-9]{0,11}$' });

/** Milliseconds since 1970. */
const Time = Type.Integer({ minimum: 0 });
/** A calendar day in the backend's time zone. */
const Day = Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}$' });
/** A member's number as 27 and nine digits, or masked to its last four ("•••••••4567"). */
const Msisdn = Type.String({ maxLength: 16 });

export const Role = Type.Union([Type.Literal('reviewer'), Type.Literal('admin')]);
export type Role = Static<typeof Role>;

export const OperatorErrorCode = Type.Union([
  Type.Literal('unauthorized'), // 401: no session, or it has ended (idle, absolute, signed out, account disabled)
  Type.Literal('sign_in_failed'), // 401: the one answer to any wrong e-mail, password or disabled account
  Type.Literal('too_many_attempts'), // 429: sign-in throttled for the account or the address (Retry-After)
  Type.Literal('forbidden'), // 403: the operator's role may not do this
  Type.Literal('bad_origin'), // 403: a POST without the backend's own Origin
  Type.Literal('bad_csrf_token'), // 403: a POST without the session's CSRF token
  Type.Literal('member_credentials'), // 401: a member's bearer token sent to an operator route
  Type.Literal('not_found'), // 404: no such slip or member
  Type.Literal('already_decided'), // 409: the slip was decided before (AlreadyDecidedAnswer)
  Type.Literal('already_active'), // 409: the member is active already
  Type.Literal('points_out_of_range'), // 400: points not a whole number from 1 to the cap
  Type.Literal('unknown_product'), // 400
  Type.Literal('not_enough_claims'), // 409: a product has fewer claims left than asked
  Type.Literal('note_required'), // 400: the "other" reject reason without a note
  Type.Literal('bad_request'), // 400: the body or query does not fit the schema
  Type.Literal('vat_number_taken'), // 409: another shop has this VAT number
  Type.Literal('bad_value'), // 400: a corrected read field that is not a value of its kind (the answer names the field)
  Type.Literal('not_read'), // 409: the reader has not read the slip
  Type.Literal('not_pending'), // 409: read fields of a decided slip
]);
export type OperatorErrorCode = Static<typeof OperatorErrorCode>;

export const ErrorAnswer = Type.Object({ error: Type.String(), message: Type.String() });
export type ErrorAnswer = Static<typeof ErrorAnswer>;

export const Decision = Type.Object({
  outcome: Type.Union([Type.Literal('APPROVED'), Type.Literal('REJECTED')]),
  decidedAt: Time,
  /** The operator's e-mail, or "command line (<user>)" for the admin command. */
  decidedBy: Type.String(),
  points: Type.Integer(),
  bonus: Type.Integer(),
  products: Type.Array(Type.Object({ productId: Type.Integer(), name: Type.String(), quantity: Type.Integer() })),
  rejectReason: Nullable(Type.String()),
  /** The reason as the member reads it in the app. */
  rejectText: Nullable(Type.String()),
  note: Nullable(Type.String()),
});
export type Decision = Static<typeof Decision>;

export const AlreadyDecidedAnswer = Type.Object({
  error: Type.Literal('already_decided'),
  message: Type.String(),
  decidedBy: Type.String(),
  decidedAt: Time,
  outcome: Type.Union([Type.Literal('APPROVED'), Type.Literal('REJECTED')]),
});
export type AlreadyDecidedAnswer = Static<typeof AlreadyDecidedAnswer>;

// ---- Sign-in and session

export const OperatorSelf = Type.Object({ operatorId: Type.Integer(), email: Type.String(), role: Role });
export type OperatorSelf = Static<typeof OperatorSelf>;

export const SignInBody = Type.Object({
  email: Type.String({ minLength: 1, maxLength: 254 }),
  password: Type.String({ minLength: 1, maxLength: 200 }),
});
export type SignInBody = Static<typeof SignInBody>;

export const SessionAnswer = Type.Object({
  operator: OperatorSelf,
  /** Send it as X-CSRF-Token on every POST of this session. */
  csrfToken: Type.String(),
  /** When the session ends without a further request. */
  idleExpiresAt: Time,
  /** When the session ends whatever happens. */
  expiresAt: Time,
  /** Settings the console needs. */
  pointsCap: Type.Integer(),
  timeZone: Type.String(),
});
export type SessionAnswer = Static<typeof SessionAnswer>;

// ---- Review queue

export const QueueQuery = Type.Object({
  /** A member's number (27…, 0…, +27…); only their slips. */
  member: Type.Optional(Type.String({ maxLength: 20 })),
  /** Upload day in the backend's time zone. */
  day: Type.Optional(Day),
  /** The `next` of the page before. */
  after: Type.Optional(Type.String({ maxLength: 40 })),
  /** 1 to 100, 25 when left out. */
  limit: Type.Optional(Digits),
});
export type QueueQuery = Static<typeof QueueQuery>;

export const QueueSlip = Type.Object({
  slipId: Type.Integer(),
  uploadedAt: Time,
  thumbnailUrl: Type.String(),
  member: Type.Object({ memberId: Type.Integer(), name: Type.String(), msisdn: Msisdn }),
});
export type QueueSlip = Static<typeof QueueSlip>;

export const QueueAnswer = Type.Object({
  /** Pending slips matching the filter, in all. */
  count: Type.Integer(),
  /** Upload time of the oldest matching pending slip, and its age at the answer's time. */
  oldestUploadedAt: Nullable(Time),
  oldestAgeSeconds: Nullable(Type.Integer()),
  /** Oldest first. */
  slips: Type.Array(QueueSlip),
  /** Pass as `after` for the next page; null on the last. */
  next: Nullable(Type.String()),
});
export type QueueAnswer = Static<typeof QueueAnswer>;

// ---- A slip's page

export const SlipParams = Type.Object({ slipId: Digits });
export type SlipParams = Static<typeof SlipParams>;

export const SlipStatus = Type.Union([Type.Literal('PENDING'), Type.Literal('COMPLETED'), Type.Literal('REJECTED')]);
export type SlipStatus = Static<typeof SlipStatus>;

export const MemberSummary = Type.Object({
  memberId: Type.Integer(),
  name: Type.String(),
  /** Masked to the last four digits (the whole number only through reveal-number). */
  msisdn: Msisdn,
  status: Type.Union([Type.Literal('WAITING'), Type.Literal('ACTIVE')]),
  memberSince: Time,
  slips: Type.Object({ approved: Type.Integer(), rejected: Type.Integer(), pending: Type.Integer() }),
  balance: Type.Integer(),
});
export type MemberSummary = Static<typeof MemberSummary>;

export const SlipThumb = Type.Object({ slipId: Type.Integer(), status: SlipStatus, uploadedAt: Time, thumbnailUrl: Type.String() });
export type SlipThumb = Static<typeof SlipThumb>;

export const DuplicateWarning = Type.Object({
  slipId: Type.Integer(),
  uploadedAt: Time,
  status: SlipStatus,
  memberId: Type.Integer(),
  memberName: Type.String(),
  thumbnailUrl: Type.String(),
  /** The same bytes, or a near-identical picture (perceptual hash within a few bits). */
  match: Type.Union([Type.Literal('same-bytes'), Type.Literal('similar')]),
  /** Bits the perceptual hashes differ by (0 to 64). */
  distance: Type.Integer(),
});
export type DuplicateWarning = Static<typeof DuplicateWarning>;

export const ProductChoice = Type.Object({
  productId: Type.Integer(),
  name: Type.String(),
  claimsLeft: Type.Integer(),
  /** Points one unit suggests. */
  pointsPerUnit: Type.Integer(),
});
export type ProductChoice = Static<typeof ProductChoice>;

export const RejectReasonCode = Type.Union([
  Type.Literal('unreadable'),
  Type.Literal('not_a_slip'),
  Type.Literal('duplicate'),
  Type.Literal('too_old'),
  Type.Literal('no_deal_products'),
  Type.Literal('other'),
]);
export type RejectReasonCode = Static<typeof RejectReasonCode>;

export const RejectReason = Type.Object({
  code: RejectReasonCode,
  /** The operator's label. */
  label: Type.String(),
  /** What the member reads in the app ("other": the note). */
  memberText: Type.String(),
});
export type RejectReason = Static<typeof RejectReason>;

export const SlipPageAnswer = Type.Object({
  slipId: Type.Integer(),
  status: SlipStatus,
  uploadedAt: Time,
  /** The original picture, served only to a signed-in operator. */
  imageUrl: Type.String(),
  thumbnailUrl: Type.String(),
  decision: Nullable(Decision),
  member: MemberSummary,
  /** The member's latest slips other than this one, newest first (at most 12). */
  recentSlips: Type.Array(SlipThumb),
  duplicates: Type.Array(DuplicateWarning),
  /** Products with claims left. */
  products: Type.Array(ProductChoice),
  rejectReasons: Type.Array(RejectReason),
  pointsCap: Type.Integer(),
  /** The pending slips next to this one in the queue (oldest first), for next / previous. */
  previousPendingSlipId: Nullable(Type.Integer()),
  nextPendingSlipId: Nullable(Type.Integer()),
});
export type SlipPageAnswer = Static<typeof SlipPageAnswer>;

// ---- Deciding

export const ApproveBody = Type.Object({
  /** A whole number from 1 to the cap (SessionAnswer.pointsCap). */
  points: Type.Integer({ minimum: 1 }),
  products: Type.Array(Type.Object({ productId: Type.Integer({ minimum: 1 }), quantity: Type.Integer({ minimum: 1, maximum: 999 }) }), {
    maxItems: 50,
  }),
});
export type ApproveBody = Static<typeof ApproveBody>;

export const RejectBody = Type.Object({
  reason: RejectReasonCode,
  /** Required with "other" (then it is what the member reads); otherwise kept for operators only. */
  note: Type.Optional(Type.String({ maxLength: 200 })),
});
export type RejectBody = Static<typeof RejectBody>;

export const DecisionAnswer = Type.Object({
  decision: Decision,
  /** The oldest pending slip after this decision, to open next. */
  nextPendingSlipId: Nullable(Type.Integer()),
});
export type DecisionAnswer = Static<typeof DecisionAnswer>;

// ---- Members

export const MemberParams = Type.Object({ memberId: Digits });
export type MemberParams = Static<typeof MemberParams>;

export const MemberSearchQuery = Type.Object({
  /** A number (any part of it, at least 4 digits) or a name (any part of first or last name). */
  q: Type.String({ minLength: 2, maxLength: 60 }),
});
export type MemberSearchQuery = Static<typeof MemberSearchQuery>;

export const MemberSearchAnswer = Type.Object({ members: Type.Array(MemberSummary) });
export type MemberSearchAnswer = Static<typeof MemberSearchAnswer>;

export const LedgerKind = Type.Union([Type.Literal('SLIP'), Type.Literal('BONUS'), Type.Literal('REWARD'), Type.Literal('ADJUSTMENT')]);
export type LedgerKind = Static<typeof LedgerKind>;

export const MemberPageAnswer = Type.Object({
  member: MemberSummary,
  email: Type.String(),
  slips: Type.Array(SlipThumb),
  claims: Type.Array(
    Type.Object({ claimId: Type.Integer(), slipId: Type.Integer(), productId: Type.Integer(), name: Type.String(), quantity: Type.Integer(), claimedAt: Time }),
  ),
  orders: Type.Array(
    Type.Object({ orderId: Type.Integer(), rewardId: Type.Integer(), description: Type.String(), pricePoints: Type.Integer(), status: Type.String(), orderedAt: Time }),
  ),
  ledger: Type.Array(
    Type.Object({
      entryId: Type.Integer(),
      kind: LedgerKind,
      amount: Type.Integer(),
      slipId: Nullable(Type.Integer()),
      orderId: Nullable(Type.Integer()),
      description: Nullable(Type.String()),
      at: Time,
    }),
  ),
});
export type MemberPageAnswer = Static<typeof MemberPageAnswer>;

/** Admins only; the reveal is logged. */
export const RevealAnswer = Type.Object({ msisdn: Type.String() });
export type RevealAnswer = Static<typeof RevealAnswer>;

export const ActivateAnswer = Type.Object({ member: MemberSummary });
export type ActivateAnswer = Static<typeof ActivateAnswer>;

export const SignOutEverywhereAnswer = Type.Object({ tokensRevoked: Type.Integer() });
export type SignOutEverywhereAnswer = Static<typeof SignOutEverywhereAnswer>;

/** Admins only: a ledger row that corrects a balance; nothing is ever edited or deleted. */
export const AdjustmentBody = Type.Object({
  /** Positive credits, negative debits; never 0; at most the points cap either way. */
  amount: Type.Integer(),
  reason: Type.String({ minLength: 3, maxLength: 200 }),
  slipId: Type.Optional(Type.Integer({ minimum: 1 })),
});
export type AdjustmentBody = Static<typeof AdjustmentBody>;

export const AdjustmentAnswer = Type.Object({ entryId: Type.Integer(), balance: Type.Integer() });
export type AdjustmentAnswer = Static<typeof AdjustmentAnswer>;

// ---- Audit log (admins only)

export const AuditAction = Type.Union([
  Type.Literal('sign-in'),
  Type.Literal('sign-in-failed'),
  Type.Literal('sign-out'),
  Type.Literal('slip-approved'),
  Type.Literal('slip-rejected'),
  Type.Literal('ledger-adjusted'),
  Type.Literal('member-activated'),
  Type.Literal('member-signed-out-everywhere'),
  Type.Literal('member-number-revealed'),
  Type.Literal('operator-added'),
  Type.Literal('operator-disabled'),
  Type.Literal('reader-settings-changed'),
  Type.Literal('shop-added'),
  Type.Literal('shop-changed'),
  Type.Literal('order-sent'),
  Type.Literal('order-failed'),
  Type.Literal('orders-exported'),
  Type.Literal('product-added'),
  Type.Literal('product-changed'),
  Type.Literal('reward-added'),
  Type.Literal('reward-changed'),
  Type.Literal('reward-repriced'),
  Type.Literal('slip-read-corrected'),
]);
export type AuditAction = Static<typeof AuditAction>;

export const AuditQuery = Type.Object({
  action: Type.Optional(AuditAction),
  /** An operator's e-mail (exact, any case). */
  operator: Type.Optional(Type.String({ maxLength: 254 })),
  /** "slip:100005", "member:12", "operator:3". */
  subject: Type.Optional(Type.String({ maxLength: 40 })),
  from: Type.Optional(Day),
  to: Type.Optional(Day),
  /** The `next` of the page before (entries are newest first). */
  before: Type.Optional(Digits),
  /** 1 to 200, 50 when left out. */
  limit: Type.Optional(Digits),
});
export type AuditQuery = Static<typeof AuditQuery>;

export const AuditEntry = Type.Object({
  entryId: Type.Integer(),
  at: Time,
  /** The operator's e-mail, "command line (<user>)", or the e-mail tried at a failed sign-in. */
  actor: Type.String(),
  operatorId: Nullable(Type.Integer()),
  action: AuditAction,
  subject: Nullable(Type.String()),
  address: Nullable(Type.String()),
  before: Type.Unknown(),
  after: Type.Unknown(),
});
export type AuditEntry = Static<typeof AuditEntry>;

export const AuditAnswer = Type.Object({ entries: Type.Array(AuditEntry), next: Nullable(Type.Integer()) });
export type AuditAnswer = Static<typeof AuditAnswer>;

// ---- What the slip reader read (reviewers), the shops and the reader's settings (admins)

export const ReadStatus = Type.Union([Type.Literal('queued'), Type.Literal('reading'), Type.Literal('read'), Type.Literal('failed')]);
export type ReadStatus = Static<typeof ReadStatus>;

export const ReadField = Type.Object({
  /** "shop", "date", "time", "total", "slip_number". */
  field: Type.String(),
  /** As stored: the shop's id, "2026-12-20", "14:32", cents, the slip number. */
  value: Type.String(),
  /** What a person reads: the shop's name, "R 133.96". */
  shown: Type.String(),
  confidence: Type.Number(),
  /** Below the reader's sure level: the console marks it. */
  uncertain: Type.Boolean(),
  /** The index into `lines` it was read from. */
  line: Nullable(Type.Integer()),
  /** Set when a person corrected it: `value` and `shown` are then the corrected ones. */
  correction: Nullable(
    Type.Object({
      /** What the reader read, as a person reads it; null when it read nothing. */
      readShown: Nullable(Type.String()),
      correctedBy: Type.String(),
      correctedAt: Time,
    }),
  ),
});
export type ReadField = Static<typeof ReadField>;

export const ReadDeal = Type.Object({
  productId: Type.Integer(),
  name: Type.String(),
  quantity: Type.Integer(),
  /** Brand, size and a word of the name were read. */
  sure: Type.Boolean(),
  line: Type.Integer(),
  points: Type.Integer(),
});
export type ReadDeal = Static<typeof ReadDeal>;

export const ReadDuplicate = Type.Object({
  slipId: Type.Integer(),
  /** The same bytes, the same shop + slip number + total, or the fuzzy key. */
  by: Type.Union([Type.Literal('same_bytes'), Type.Literal('content_key'), Type.Literal('fuzzy_key')]),
  status: SlipStatus,
  uploadedAt: Time,
  memberName: Type.String(),
  thumbnailUrl: Type.String(),
  imageUrl: Type.String(),
});
export type ReadDuplicate = Static<typeof ReadDuplicate>;

export const SlipReadAnswer = Type.Object({
  /** Null for a slip from before the reader. */
  status: Nullable(ReadStatus),
  error: Nullable(Type.String()),
  /** The cleaned picture the engine read (read slips only). */
  cleanedImageUrl: Nullable(Type.String()),
  /** The engine's text, line by line, as the fields' `line` counts them. */
  lines: Type.Array(Type.String()),
  fields: Type.Array(ReadField),
  deals: Type.Array(ReadDeal),
  /** What the deal lines would earn. */
  points: Type.Integer(),
  /** Why the reader did not decide it; empty when it passes the strict rule. */
  holdReasons: Type.Array(Type.Object({ code: Type.String(), text: Type.String() })),
  duplicates: Type.Array(ReadDuplicate),
  /** The names of the shops the reader knows, for correcting the shop. */
  shopNames: Type.Array(Type.String()),
});
export type SlipReadAnswer = Static<typeof SlipReadAnswer>;

export const Shop = Type.Object({
  shopId: Type.Integer(),
  name: Type.String(),
  vatNumber: Nullable(Type.String()),
  /** A deal product's id to this shop's till spellings of it. */
  spellings: Type.Record(Type.String(), Type.Array(Type.String())),
});
export type Shop = Static<typeof Shop>;

export const ShopBody = Type.Object({
  name: Type.String({ minLength: 2, maxLength: 80 }),
  /** Ten digits starting with 4, or null. */
  vatNumber: Nullable(Type.String({ pattern: '^4[0-9]{9}$' })),
  spellings: Type.Record(Type.String({ pattern: '^[1-9][0-9]{0,8}$' }), Type.Array(Type.String({ minLength: 2, maxLength: 60 }), { maxItems: 20 })),
});
export type ShopBody = Static<typeof ShopBody>;

export const ShopParams = Type.Object({ shopId: Digits });
export type ShopParams = Static<typeof ShopParams>;

export const ShopsAnswer = Type.Object({ shops: Type.Array(Shop), products: Type.Array(Type.Object({ productId: Type.Integer(), name: Type.String() })) });
export type ShopsAnswer = Static<typeof ShopsAnswer>;

export const ReaderSettingsBody = Type.Object({
  autoApprove: Type.Boolean(),
  /** The most slips the reader may approve in one day (the backend's time zone). */
  dailyCap: Type.Integer({ minimum: 0, maximum: 100000 }),
});
export type ReaderSettingsBody = Static<typeof ReaderSettingsBody>;

export const ReaderAnswer = Type.Object({
  settings: ReaderSettingsBody,
  approvedToday: Type.Integer(),
  jobs: Type.Object({ queued: Type.Integer(), reading: Type.Integer(), read: Type.Integer(), failed: Type.Integer() }),
  /** Over the last `decisions` human decisions of read slips: how often the reader agreed. */
  agreement: Type.Object({
    decisions: Type.Integer(),
    /** The reader would have approved these... */
    wouldApprove: Type.Integer(),
    /** ...and the person approved them with the same points. */
    approvedAlike: Type.Integer(),
    /** ...but the person rejected them or gave other points. */
    decidedOtherwise: Type.Integer(),
    /** The reader held these for a person. */
    held: Type.Integer(),
    /** A person corrected a read field on these (counted among `decidedOtherwise` when the reader would have approved). */
    corrected: Type.Integer(),
  }),
});
export type ReaderAnswer = Static<typeof ReaderAnswer>;

/**
 * Read fields as a person typed them: the shop's name, "2026-12-20", "14:32", "R 133.96", the slip
 * number. Fields left out stay as they are; a value equal to what the reader read takes the
 * correction back.
 */
export const CorrectReadBody = Type.Object(
  {
    fields: Type.Partial(
      Type.Object({
        shop: Type.String({ maxLength: 80 }),
        date: Type.String({ maxLength: 40 }),
        time: Type.String({ maxLength: 40 }),
        total: Type.String({ maxLength: 40 }),
        slip_number: Type.String({ maxLength: 60 }),
      }),
      { additionalProperties: false, minProperties: 1 },
    ),
  },
  { additionalProperties: false },
);
export type CorrectReadBody = Static<typeof CorrectReadBody>;

/**
 * The routes, relative to /api/operator (the console calls them as /backend/api/operator/… on the
 * web server's origin). `role` is the least role that may call it.
 */
export const operatorRoutes = {
  signIn: { method: 'POST', path: '/sign-in', role: null, body: SignInBody, answer: SessionAnswer },
  session: { method: 'GET', path: '/session', role: 'reviewer', answer: SessionAnswer },
  signOut: { method: 'POST', path: '/sign-out', role: 'reviewer' }, // 204
  queue: { method: 'GET', path: '/queue', role: 'reviewer', query: QueueQuery, answer: QueueAnswer },
  slip: { method: 'GET', path: '/slips/:slipId', role: 'reviewer', params: SlipParams, answer: SlipPageAnswer },
  /** The original picture (the page's imageUrl); thumbnails use the member app's public addresses. */
  slipImage: { method: 'GET', path: '/slips/:slipId/image', role: 'reviewer', params: SlipParams },
  approve: { method: 'POST', path: '/slips/:slipId/approve', role: 'reviewer', params: SlipParams, body: ApproveBody, answer: DecisionAnswer },
  reject: { method: 'POST', path: '/slips/:slipId/reject', role: 'reviewer', params: SlipParams, body: RejectBody, answer: DecisionAnswer },
  memberSearch: { method: 'GET', path: '/members', role: 'reviewer', query: MemberSearchQuery, answer: MemberSearchAnswer },
  member: { method: 'GET', path: '/members/:memberId', role: 'reviewer', params: MemberParams, answer: MemberPageAnswer },
  activate: { method: 'POST', path: '/members/:memberId/activate', role: 'reviewer', params: MemberParams, answer: ActivateAnswer },
  signOutEverywhere: {
    method: 'POST',
    path: '/members/:memberId/sign-out-everywhere',
    role: 'reviewer',
    params: MemberParams,
    answer: SignOutEverywhereAnswer,
  },
  revealNumber: { method: 'POST', path: '/members/:memberId/reveal-number', role: 'admin', params: MemberParams, answer: RevealAnswer },
  adjust: { method: 'POST', path: '/members/:memberId/adjustments', role: 'admin', params: MemberParams, body: AdjustmentBody, answer: AdjustmentAnswer },
  audit: { method: 'GET', path: '/audit', role: 'admin', query: AuditQuery, answer: AuditAnswer },
  /** The same filters as `audit`, every matching entry, as text/csv. */
  auditCsv: { method: 'GET', path: '/audit.csv', role: 'admin', query: AuditQuery },
  slipRead: { method: 'GET', path: '/slips/:slipId/read', role: 'reviewer', params: SlipParams, answer: SlipReadAnswer },
  /** The cleaned picture the reader read (a PNG). */
  slipCleaned: { method: 'GET', path: '/slips/:slipId/cleaned', role: 'reviewer', params: SlipParams },
  shops: { method: 'GET', path: '/shops', role: 'admin', answer: ShopsAnswer },
  addShop: { method: 'POST', path: '/shops', role: 'admin', body: ShopBody, answer: Shop },
  changeShop: { method: 'POST', path: '/shops/:shopId', role: 'admin', params: ShopParams, body: ShopBody, answer: Shop },
  reader: { method: 'GET', path: '/reader', role: 'admin', answer: ReaderAnswer },
  changeReader: { method: 'POST', path: '/reader', role: 'admin', body: ReaderSettingsBody, answer: ReaderAnswer },
  /** Corrects read fields of a pending slip (before a decision, or on their own). */
  correctRead: { method: 'POST', path: '/slips/:slipId/read', role: 'reviewer', params: SlipParams, body: CorrectReadBody, answer: SlipReadAnswer },
} as const;

// ---- The dashboard
export * from './dashboard-contract';
