/*
 * Shows deal products and rewards in two tables, opens a form to add or edit one of them, and
 * reports how they compare with the content server. The catalogue and the agreement are separate
 * reads, so one can load, fail or be retried without the other. At most one form is open, chosen
 * by a single piece of state. A form checks its fields, sends the change and hands a message to
 * the page, which then closes it and repeats both reads, because a changed product or price can
 * alter the agreement too.
 */
import { useState, type FormEvent } from 'react';
import type { AgreementAnswer, ProductItem, RewardItem } from '../../../../servers/backend/routes/operator/catalogue-contract';
import { describeProblem } from '../../api/client';
import { operatorApi } from '../../api/operator-api';
import { formatPoints } from '../../components/format';
import { ProblemNotice } from '../../components/problem-notice';
import { useRead } from '../../hooks/use-read';

/**
 * Null means no form is open, while a null `item` inside means a form for adding. A single value
 * for both kinds keeps a product form and a reward form from being open together.
 */
type Editing = { kind: 'product'; item: ProductItem | null } | { kind: 'reward'; item: RewardItem | null } | null;

/**
 * Accepts one to ten digits after trimming: " 12 " gives 12 and "007" gives 7, while "", "-3" and
 * "1.5" give null. Ten digits stay well within what a number holds exactly. Zero passes, so
 * callers that need at least 1 must test for it, and they must compare with null, since 0 is
 * falsy.
 */
const wholeNumber = (text: string): number | null => (/^\d{1,10}$/.test(text.trim()) ? Number(text.trim()) : null);

/** The backend's deal products (named by Strapi's deals) and rewards (named by its rewards), for admins. */
export function CataloguePage() {
  const [state, reload] = useRead('catalogue', () => operatorApi.catalogue());
  // Kept apart from the catalogue read, so the tables need not wait for the content server to be
  // compared.
  const [agreement, reloadAgreement] = useRead('catalogue-agreement', () => operatorApi.agreement());
  const [editing, setEditing] = useState<Editing>(null);
  // The message of the last save. It stays in the status line until another save replaces it.
  const [done, setDone] = useState<string | null>(null);
  // Called by both forms after a successful save. The read keys do not change, so `useRead` goes
  // on showing the previous tables until the new answers arrive, instead of falling back to the
  // loading lines.
  const saved = (text: string): void => {
    setEditing(null);
    setDone(text);
    reload();
    reloadAgreement();
  };

  return (
    <>
      <h1>Products and rewards</h1>
      <p className="flash" role="status">{done}</p>
      {state.kind === 'loading' ? <p role="status">Loading the catalogue…</p> : null}
      {state.kind === 'failed' ? <ProblemNotice problem={state.problem} onRetry={reload} /> : null}
      <section aria-labelledby="agreement-title">
        <h2 id="agreement-title">Agreement with the content server</h2>
        {agreement.kind === 'loading' ? <p role="status">Reading the content server…</p> : null}
        {agreement.kind === 'failed' ? <ProblemNotice problem={agreement.problem} onRetry={reloadAgreement} /> : null}
        {agreement.kind === 'ready' ? <AgreementReport answer={agreement.data} onRead={reloadAgreement} /> : null}
      </section>
      {state.kind === 'ready' ? (
        <>
          <section aria-labelledby="products-title">
            <h2 id="products-title">Deal products</h2>
            <table className="queue">
              <thead>
                <tr>
                  <th scope="col">Product id</th>
                  <th scope="col">Name</th>
                  <th scope="col">Claims allowed</th>
                  <th scope="col">Claims made</th>
                  <th scope="col">Points per unit</th>
                  <th scope="col"><span className="visually-hidden">Action</span></th>
                </tr>
              </thead>
              <tbody>
                {state.data.products.map((p) => (
                  <tr key={p.productId}>
                    <td>{p.productId}</td>
                    <td>{p.name}</td>
                    <td>{formatPoints(p.claimMaxCount)}</td>
                    <td>{formatPoints(p.claimsMade)}</td>
                    <td>{p.pointsPerUnit}</td>
                    <td>
                      <button type="button" aria-label={`Edit product ${p.productId}`} onClick={() => setEditing({ kind: 'product', item: p })}>
                        Edit
                      </button>
                    </td>
                  </tr>
                ))}
              </tbody>
            </table>
            <button type="button" onClick={() => setEditing({ kind: 'product', item: null })}>Add a product</button>
          </section>
          {editing?.kind === 'product' ? (
            <ProductForm key={editing.item?.productId ?? 'new'} item={editing.item} onSaved={saved} onCancel={() => setEditing(null)} />
          ) : null}
          <section aria-labelledby="rewards-title">
            <h2 id="rewards-title">Rewards</h2>
            <table className="queue">
              <thead>
                <tr>
                  <th scope="col">Reward id</th>
                  <th scope="col">Description</th>
                  <th scope="col">Vendor</th>
                  <th scope="col">Category</th>
                  <th scope="col">Price in points</th>
                  <th scope="col"><span className="visually-hidden">Action</span></th>
                </tr>
              </thead>
              <tbody>
                {state.data.rewards.map((r) => (
                  <tr key={r.rewardId}>
                    <td>{r.rewardId}</td>
                    <td>{r.description}</td>
                    <td>{r.vendor}</td>
                    <td>{r.category}</td>
                    <td>{formatPoints(r.priceInPoints)}</td>
                    <td>
                      <button type="button" aria-label={`Edit reward ${r.rewardId}`} onClick={() => setEditing({ kind: 'reward', item: r })}>
                        Edit
                      </button>
                    </td>
                  </tr>
                ))}
              </tbody>
            </table>
            <button type="button" onClick={() => setEditing({ kind: 'reward', item: null })}>Add a reward</button>
          </section>
          {editing?.kind === 'reward' ? (
            <RewardForm
              key={editing.item?.rewardId ?? 'new'}
              item={editing.item}
              categories={state.data.categories}
              onSaved={saved}
              onCancel={() => setEditing(null)}
            />
          ) : null}
        </>
      ) : null}
    </>
  );
}

/** What the last reading of Strapi's live deals and rewards found against the backend's products and rewards. */
export function AgreementReport({ answer, onRead }: { answer: AgreementAnswer; onRead: () => void }) {
  // Built once and placed inside the sentences of three states; the state without a content server
  // leaves it out, as there is nothing to read.
  const again = (
    <button type="button" onClick={onRead}>
      Read again
    </button>
  );
  // The switch covers each state in turn and has no default, so the compiler can object when the
  // contract gains a state that returns nothing here.
  switch (answer.state) {
    case 'not-kept':
      return <p>No content server is set for this backend (BACKEND_CONTENT_URL), so nothing is compared.</p>;
    case 'unreadable':
      // The one state announced as an alert: the comparison itself failed, whereas disagreements
      // are a result of a comparison that worked.
      return (
        <p role="alert">
          The content server could not be read; the prices stay as they were last read. {again}
        </p>
      );
    case 'agrees':
      return (
        <p>
          Every live deal names a product here, every product is named by a live deal, and every live reward&apos;s price is the one
          debited. {again}
        </p>
      );
    case 'disagrees':
      // The count picks the wording: one problem reads "One disagreement", two read "2
      // disagreements". The problem texts double as React keys, so they need to differ from one
      // another.
      return (
        <>
          <p>
            {answer.problems.length === 1 ? 'One disagreement' : `${answer.problems.length} disagreements`}: add the product a deal names below, or
            change the deal or reward in Strapi. {again}
          </p>
          <ul aria-label="Disagreements">
            {answer.problems.map((problem) => (
              <li key={problem}>{problem}</li>
            ))}
          </ul>
        </>
      );
  }
}

/**
 * Shared by both forms. `item` is null when adding; `onSaved` receives the finished sentence for
 * the status line and is called only after the backend accepts the change.
 */
type FormProps<T> = { item: T | null; onSaved: (text: string) => void; onCancel: () => void };

/**
 * Adds a product or edits the one given. The fields are filled from `item` at mount and do not
 * follow it later, so the page gives the form a key made of the product id: choosing Edit on
 * product 7 while 5 is open mounts a new form with the values of 7.
 */
function ProductForm({ item, onSaved, onCancel }: FormProps<ProductItem>) {
  // Numbers are kept as typed text, so a field can be empty or half-typed; they are converted on
  // submit.
  const [id, setId] = useState(item ? String(item.productId) : '');
  const [name, setName] = useState(item?.name ?? '');
  const [claims, setClaims] = useState(item ? String(item.claimMaxCount) : '');
  const [points, setPoints] = useState(item ? String(item.pointsPerUnit) : '');
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);

  // Checks the fields in the order they appear and stops at the first fault, so one message shows
  // at a time. Nothing is sent until they have passed.
  const submit = async (event: FormEvent): Promise<void> => {
    event.preventDefault();
    // Ignores a second submit while the first is waiting, which could otherwise add the product
    // twice or repeat a change.
    if (busy) return;
    const productId = wholeNumber(id);
    const claimMaxCount = wholeNumber(claims);
    const pointsPerUnit = wholeNumber(points);
    // Ids start at 1, whereas the two counts below may be 0, so they are tested for null alone.
    if (productId === null || productId < 1) return setError('The product id is a whole number from 1.');
    if (!name.trim()) return setError('Give the product a name.');
    if (claimMaxCount === null) return setError('Claims allowed is a whole number.');
    if (pointsPerUnit === null) return setError('Points per unit is a whole number.');
    setBusy(true);
    // The body has no id: an edit names the product in its first argument, and an addition puts
    // the id in beside these fields.
    const body = { name: name.trim(), claimMaxCount, pointsPerUnit };
    const result = item ? await operatorApi.changeProduct(item.productId, body) : await operatorApi.addProduct({ ...body, productId });
    // Released before the result is looked at, so after a refusal the button works again and the
    // typed values are still there to correct.
    setBusy(false);
    // Takes the id from the answer, not from the field. The page closes this form in response.
    if (result.kind === 'ok') onSaved(`${item ? 'Saved' : 'Added'} product ${result.data.productId}.`);
    else setError(describeProblem(result.problem));
  };

  // The id is read-only when editing, because it is what the deal in the content server refers to.
  // `noValidate` turns off the browser's own checks, so the messages come from `submit`.
  return (
    <form className="decision" onSubmit={submit} aria-labelledby="product-form-title" noValidate>
      <h2 id="product-form-title">{item ? `Edit product ${item.productId}` : 'Add a product'}</h2>
      <label>
        Product id <span className="hint">(the deal&apos;s admin_product_id in the content server)</span>
        <input inputMode="numeric" value={id} readOnly={item !== null} onChange={(e) => setId(e.target.value)} />
      </label>
      <label>
        Name
        <input value={name} maxLength={120} onChange={(e) => setName(e.target.value)} />
      </label>
      <label>
        Claims allowed
        <input inputMode="numeric" value={claims} onChange={(e) => setClaims(e.target.value)} />
      </label>
      <label>
        Points per unit <span className="hint">(offered in review)</span>
        <input inputMode="numeric" value={points} onChange={(e) => setPoints(e.target.value)} />
      </label>
      {error ? <p className="error" role="alert">{error}</p> : null}
      <button type="submit" disabled={busy}>{item ? 'Save the product' : 'Add the product'}</button>
      <button type="button" className="quiet" onClick={onCancel}>Cancel</button>
    </form>
  );
}

/**
 * Works like the product form, with the categories supplied by the catalogue answer so that the
 * operator picks from a list instead of typing one.
 */
function RewardForm({ item, categories, onSaved, onCancel }: FormProps<RewardItem> & { categories: string[] }) {
  const [id, setId] = useState(item ? String(item.rewardId) : '');
  const [description, setDescription] = useState(item?.description ?? '');
  const [vendor, setVendor] = useState(item?.vendor ?? '');
  // An edited reward keeps its category and a new one starts with the first on the list, so the
  // state agrees with the option the select displays. With no categories at all it is an empty
  // string.
  const [category, setCategory] = useState(item?.category ?? categories[0] ?? '');
  const [price, setPrice] = useState(item ? String(item.priceInPoints) : '');
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);

  // Follows the same path as the product form: checks, busy flag, request, then either the page's
  // callback or an error line.
  const submit = async (event: FormEvent): Promise<void> => {
    event.preventDefault();
    if (busy) return;
    const rewardId = wholeNumber(id);
    const priceInPoints = wholeNumber(price);
    if (rewardId === null || rewardId < 1) return setError('The reward id is a whole number from 1.');
    if (!description.trim()) return setError('Give the reward a description.');
    if (!vendor.trim()) return setError('Give the vendor.');
    // Unlike a product's points, a price of 0 is refused: "0" converts to 0 and fails the second
    // test, and "1" is the least that passes.
    if (priceInPoints === null || priceInPoints < 1) return setError('The price is a whole number of points from 1.');
    setBusy(true);
    // The category is sent untrimmed, as it comes from the list and not from typing.
    const body = { description: description.trim(), vendor: vendor.trim(), category, priceInPoints };
    // Whether `item` is present decides between changing and adding; for a change the id comes
    // from the item itself and the id field plays no part.
    const result = item ? await operatorApi.changeReward(item.rewardId, body) : await operatorApi.addReward({ ...body, rewardId });
    setBusy(false);
    if (result.kind === 'ok') onSaved(`${item ? 'Saved' : 'Added'} reward ${result.data.rewardId}.`);
    else setError(describeProblem(result.problem));
  };

  // The price hint matters when editing: for a reward that is live in the content server, the
  // price held there is the one debited, whatever was entered here.
  return (
    <form className="decision" onSubmit={submit} aria-labelledby="reward-form-title" noValidate>
      <h2 id="reward-form-title">{item ? `Edit reward ${item.rewardId}` : 'Add a reward'}</h2>
      <label>
        Reward id <span className="hint">(the reward&apos;s reward_id in the content server)</span>
        <input inputMode="numeric" value={id} readOnly={item !== null} onChange={(e) => setId(e.target.value)} />
      </label>
      <label>
        Description
        <input value={description} maxLength={120} onChange={(e) => setDescription(e.target.value)} />
      </label>
      <label>
        Vendor
        <input value={vendor} maxLength={80} onChange={(e) => setVendor(e.target.value)} />
      </label>
      <label>
        Category
        <select value={category} onChange={(e) => setCategory(e.target.value)}>
          {categories.map((c) => (
            <option key={c} value={c}>{c}</option>
          ))}
        </select>
      </label>
      <label>
        Price in points <span className="hint">(once the reward is live in the content server, its price there is the one debited)</span>
        <input inputMode="numeric" value={price} onChange={(e) => setPrice(e.target.value)} />
      </label>
      {error ? <p className="error" role="alert">{error}</p> : null}
      <button type="submit" disabled={busy}>{item ? 'Save the reward' : 'Add the reward'}</button>
      <button type="button" className="quiet" onClick={onCancel}>Cancel</button>
    </form>
  );
}
