/*
 * Shows an operator what the slip reader made of a photo and lets them correct it. ReadPanel draws
 * the fields, deal lines, hold reasons and possible duplicates, but keeps no state: typed text
 * goes out through onEdit and the line to mark through onLine, which the parent passes on to
 * CleanedSlip. changedFields reduces the typed text to real corrections, and readQuantities turns
 * the deal lines into starting quantities for an approval. ReadSummary is the read-only form of
 * the same fields.
 */
import type { CorrectReadBody, ReadField, SlipReadAnswer } from '../../../../servers/backend/routes/operator/contract';
import { formatTime } from '../../api/client';
import { formatPoints } from '../../components/format';
import { slipStatusText } from '../../components/status-text';
import { hrefOf } from '../../routes';
import { leaveOnEscape } from './decision-forms';

/**
 * Must stay equal to the id ReadPanel builds as "read-" plus the field name, here for shop, the
 * first in the list.
 */
export const READ_FIRST_FIELD = 'read-shop';

/**
 * The order of the keys is the order in which the fields appear in both the panel and the summary.
 * A field of the reading without a key here is not shown.
 */
const fieldLabels: Record<string, string> = { shop: 'Shop', date: 'Date', time: 'Time', total: 'Total', slip_number: 'Slip number' };
/**
 * Completes the sentence "Slip … has …" in the duplicates section, picked by how the match was
 * made.
 */
const duplicateTexts = { same_bytes: 'the same picture', content_key: 'the same shop, slip number and total', fuzzy_key: 'nearly the same slip number, total or time' };

type FieldName = keyof CorrectReadBody['fields'];
/**
 * Object.keys is typed as plain strings, so the cast holds only while the keys above match the
 * fields of CorrectReadBody.
 */
const fieldNames = Object.keys(fieldLabels) as FieldName[];

/** The fields a person changed from what holds now, as typed; empty when nothing changed. */
export function changedFields(read: SlipReadAnswer | null, edited: Record<string, string>): CorrectReadBody['fields'] {
  const changed: CorrectReadBody['fields'] = {};
  for (const name of fieldNames) {
    // Undefined means the field was never touched, which differs from an empty string, meaning it
    // was cleared.
    const typed = edited[name];
    // A field that was not read counts as holding an empty text, so typing only spaces into it is
    // no change.
    const holding = read?.fields.find((f) => f.field === name)?.shown ?? '';
    // Trimming serves the comparison alone; the text is passed on as typed. With "R 43.98" held,
    // "R 43.98 " is skipped and "R 43.99" is kept.
    if (typed !== undefined && typed.trim() !== holding) changed[name] = typed;
  }
  return changed;
}

function fieldHint(field: ReadField | undefined): string {
  if (!field) return '(not read)';
  // A correction is tested first, so a corrected field names its corrector and the earlier reading
  // in place of a confidence.
  if (field.correction) return `(corrected by ${field.correction.correctedBy}; read: ${field.correction.readShown ?? 'nothing'})`;
  // Confidence is a fraction shown as a percentage: 0.6 on an uncertain field gives "(uncertain,
  // 60%)".
  return field.uncertain ? `(uncertain, ${Math.round(field.confidence * 100)}%)` : `(${Math.round(field.confidence * 100)}%)`;
}

/** The read fields of a decided slip, the corrected ones with what was read. */
export function ReadSummary({ read }: { read: SlipReadAnswer | null }) {
  // Renders nothing unless the reading finished and has at least one field, so callers may pass
  // null while it is absent.
  if (!read || read.status !== 'read' || read.fields.length === 0) return null;
  return (
    <dl className="facts read-summary" aria-label="Read from the slip">
      {fieldNames.map((name) => {
        const field = read.fields.find((f) => f.field === name);
        // Unlike the panel, the summary skips fields that have no entry, as there is nothing to
        // fill in here.
        if (!field) return null;
        return (
          <div key={name}>
            <dt>{fieldLabels[name]}</dt>
            <dd>
              {field.shown}
              {field.correction ? <span className="hint"> (corrected by {field.correction.correctedBy}; read: {field.correction.readShown ?? 'nothing'})</span> : null}
            </dd>
          </div>
        );
      })}
    </dl>
  );
}

/** The quantities the reader found per product, for the approval form to start from. */
export function readQuantities(read: SlipReadAnswer | null): Record<number, number> {
  const quantities: Record<number, number> = {};
  // A product found on several lines is added up: two lines of 1 give 2. Unsure matches count as
  // well, so the result is a starting point for the operator to check.
  for (const deal of read?.deals ?? []) quantities[deal.productId] = (quantities[deal.productId] ?? 0) + deal.quantity;
  return quantities;
}

/** The picture the reader read and its text, the line of the field in focus marked. */
export function CleanedSlip({ read, line }: { read: SlipReadAnswer; line: number | null }) {
  // Without a cleaned picture the text lines are left out too. The list below is numbered from 0
  // so that its numbers agree with the line indexes in the fields and deals.
  if (!read.cleanedImageUrl) return null;
  return (
    <figure className="cleaned">
      <img src={read.cleanedImageUrl} alt="The slip as the reader saw it: cut out, straightened and evened" />
      <figcaption>
        <ol className="read-lines" start={0} aria-label="Text the reader read">
          {read.lines.map((text, index) =>
            index === line ? (
              <li key={index} className="source">
                <mark>{text || ' '}</mark>
              </li>
            ) : (
              <li key={index}>{text || ' '}</li>
            ),
          )}
        </ol>
      </figcaption>
    </figure>
  );
}

type Props = {
  read: SlipReadAnswer | null;
  failed: boolean;
  imageUrl: string;
  /**
   * Called with a line on focus and with null on blur. When the focus moves between two fields the
   * blur comes first, so the new line is the one left marked. A field without a source line also
   * reports null.
   */
  onLine: (line: number | null) => void;
  /** The fields as typed, by name; saved with the decision or by the save button. */
  edited: Record<string, string>;
  /**
   * Receives the whole map with the one field replaced, so the parent can store it as it is.
   */
  onEdit: (edited: Record<string, string>) => void;
  /**
   * Carries no arguments because the parent already holds edited and can work out the changes from
   * it.
   */
  onSave: () => void;
  busy: boolean;
};

/** What the reader read, each field editable with its line marked, why it was not decided, and possible duplicates. */
export function ReadPanel({ read, failed, imageUrl, onLine, edited, onEdit, onSave, busy }: Props) {
  // The order of these early returns matters: failed is tested before a missing read, otherwise a
  // failed load would show as still loading.
  if (failed) return <p className="notice error" role="alert">What the reader read could not be loaded.</p>;
  if (!read) return <p role="status">Loading what the reader read…</p>;
  // A null status is an answer in itself, unlike a null read, which means no answer has arrived.
  if (read.status === null) return <p>This slip was uploaded before the reader; nothing was read from it.</p>;
  if (read.status === 'queued' || read.status === 'reading') return <p role="status">The reader has not finished this slip yet.</p>;
  if (read.status === 'failed') return <p className="notice error">The reader could not read this photo{read.error ? ` (${read.error})` : ''}.</p>;
  return (
    <section className="read-panel" aria-labelledby="read-title">
      <h2 id="read-title">Read from the slip</h2>
      {read.holdReasons.length > 0 ? (
        <div className="notice" role="note">
          <h3>Not decided automatically</h3>
          <ul>
            {read.holdReasons.map((reason) => (
              <li key={reason.code}>{reason.text}</li>
            ))}
          </ul>
        </div>
      ) : (
        <p className="hint">The slip passes every check of the reader.</p>
      )}
      <form
        className="read-fields"
        onKeyDown={leaveOnEscape}
        onSubmit={(event) => {
          // Keeps the browser from submitting the form itself and reloading the page. Enter in a
          // field also arrives here, but not while the save button is disabled, since browsers
          // then refuse the implicit submit.
          event.preventDefault();
          onSave();
        }}
      >
        {fieldNames.map((name) => {
          // A field the reader missed is undefined here, yet its input is still drawn and flagged
          // as uncertain so that an operator can fill it in. Typed text takes precedence over the
          // read value, and because ?? is used, a cleared field stays empty.
          const field = read.fields.find((f) => f.field === name);
          const id = `read-${name}`;
          return (
            <div key={name} className={field?.correction ? 'read-field corrected' : field?.uncertain || !field ? 'read-field uncertain' : 'read-field'}>
              <label htmlFor={id}>
                {fieldLabels[name]} <span className="hint">{fieldHint(field)}</span>
              </label>
              <input
                id={id}
                value={edited[name] ?? field?.shown ?? ''}
                list={name === 'shop' ? 'read-shop-names' : undefined}
                onChange={(e) => onEdit({ ...edited, [name]: e.target.value })}
                onFocus={() => onLine(field?.line ?? null)}
                onBlur={() => onLine(null)}
                aria-invalid={field?.uncertain || !field ? true : undefined}
              />
            </div>
          );
        })}
        <datalist id="read-shop-names">
          {read.shopNames.map((shop) => (
            <option key={shop} value={shop} />
          ))}
        </datalist>
        <p className="hint">Corrections are saved with the decision.</p>
        <button type="submit" disabled={busy || Object.keys(changedFields(read, edited)).length === 0}>
          Save corrections
        </button>
      </form>
      {read.deals.length > 0 ? (
        <table className="read-deals">
          <caption>Deal lines found</caption>
          <thead>
            <tr>
              <th scope="col">Product</th>
              <th scope="col">Quantity</th>
              <th scope="col">Points</th>
              <th scope="col">Line</th>
            </tr>
          </thead>
          <tbody>
            {read.deals.map((deal) => (
              <tr key={`${deal.productId}-${deal.line}`} className={deal.sure ? undefined : 'uncertain'}>
                <td>
                  {deal.name}
                  {deal.sure ? null : <span className="hint"> (unsure match)</span>}
                </td>
                <td>{deal.quantity}</td>
                <td>{formatPoints(deal.points)}</td>
                <td>
                  <button type="button" className="quiet" onFocus={() => onLine(deal.line)} onBlur={() => onLine(null)} onClick={() => onLine(deal.line)} aria-label={`Show line ${deal.line} of ${deal.name}`}>
                    {read.lines[deal.line] ?? deal.line}
                  </button>
                </td>
              </tr>
            ))}
          </tbody>
          <tfoot>
            <tr>
              <th scope="row">They would earn</th>
              <td />
              <td>{formatPoints(read.points)}</td>
              <td />
            </tr>
          </tfoot>
        </table>
      ) : (
        <p>No deal lines were found.</p>
      )}
      {read.duplicates.length > 0 ? (
        <div className="notice warning read-duplicates">
          <h3>Possible duplicates</h3>
          {read.duplicates.map((d) => (
            <div key={d.slipId} className="side-by-side">
              <img src={imageUrl} alt="This slip" />
              <img src={d.imageUrl} alt={`Slip ${d.slipId}`} />
              <p>
                <a href={hrefOf({ page: 'slip', slipId: d.slipId })}>Slip {d.slipId}</a> has {duplicateTexts[d.by]}: uploaded {formatTime(d.uploadedAt)} by {d.memberName} (
                {slipStatusText[d.status].toLowerCase()}).
              </p>
            </div>
          ))}
        </div>
      ) : null}
    </section>
  );
}
