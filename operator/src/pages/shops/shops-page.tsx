/*
 * Lets admins list, add and change the shops the slip reader knows, each with a name, an optional
 * VAT number and its till spellings. The page holds which shop is being edited and shows at most
 * one form at a time. The form turns the stored spellings into plain text to edit and parses that
 * text back when saving. A successful save closes the form and reads the list again; a failed
 * check or request leaves it open with what was typed.
 */
import { useState, type FormEvent } from 'react';
import type { Shop, ShopBody, ShopsAnswer } from '../../../../servers/backend/routes/operator/contract';
import { describeProblem } from '../../api/client';
import { operatorApi } from '../../api/operator-api';
import { ProblemNotice } from '../../components/problem-notice';
import { useRead } from '../../hooks/use-read';
import { useSession } from '../../session';

/** Spellings as typed: one a line, the product's number first ("101 VLM FRSH MLK 1L"). */
export function spellingsText(spellings: Shop['spellings']): string {
  // Whole-number keys come out of Object.entries in ascending order, so the lines are sorted by
  // product whatever order they were stored in. Within a product the spellings keep their order,
  // and a product with an empty list writes no line.
  return Object.entries(spellings)
    .flatMap(([id, words]) => words.map((word) => `${id} ${word}`))
    .join('\n');
}

export function parseSpellings(text: string, productIds: readonly number[]): { spellings: ShopBody['spellings'] } | { error: string } {
  const spellings: ShopBody['spellings'] = {};
  for (const [index, raw] of text.split('\n').entries()) {
    const line = raw.trim();
    // Blank lines are skipped but still counted by the index, so the number in an error matches
    // the line in the text box.
    if (line === '') continue;
    // A number, white space, then a spelling of 2 to 60 characters: "101 VLEIMELK 1LT" splits into
    // "101" and "VLEIMELK 1LT", while "101 A" is refused as too short.
    const match = /^(\d+)\s+(.{2,60})$/.exec(line);
    if (!match?.[1] || !match[2] || !productIds.includes(Number(match[1]))) {
      return { error: `Line ${index + 1}: start with a deal product’s number, then the spelling.` };
    }
    // The first line of a product creates its list and later ones add to it in the order typed,
    // even when other products come in between.
    (spellings[match[1]] ??= []).push(match[2].trim());
  }
  return { spellings };
}

export function ShopsPage() {
  const session = useSession();
  const [state, reload] = useRead('shops', () => operatorApi.shops());
  // The id of the shop being changed, 'new' for an added one, or null for no form. It is also the
  // form's key, so going from one shop to another mounts a new form instead of carrying over the
  // drafts.
  const [editing, setEditing] = useState<number | 'new' | null>(null);
  // Comes after the hooks, which React needs to run in the same order on every render.
  if (session.operator.role !== 'admin') {
    return (
      <>
        <h1>Shops</h1>
        <p>Only admins keep the shops.</p>
      </>
    );
  }
  return (
    <>
      <h1>Shops</h1>
      <p className="hint">The slip reader knows a shop by its name at the top of the slip or its VAT number, and deal products by the shop’s own till spellings.</p>
      {state.kind === 'loading' ? <p role="status">Loading the shops…</p> : null}
      {state.kind === 'failed' ? <ProblemNotice problem={state.problem} onRetry={reload} /> : null}
      {state.kind === 'ready' ? (
        <>
          <table className="shops-table">
            <thead>
              <tr>
                <th scope="col">Shop</th>
                <th scope="col">VAT number</th>
                <th scope="col">Till spellings</th>
                <th scope="col"><span className="visually-hidden">Change</span></th>
              </tr>
            </thead>
            <tbody>
              {state.data.shops.map((shop) => (
                <tr key={shop.shopId}>
                  <td>{shop.name}</td>
                  <td>{shop.vatNumber ?? '–'}</td>
                  <td>{Object.values(shop.spellings).flat().join(', ') || '–'}</td>
                  <td>
                    <button type="button" className="quiet" onClick={() => setEditing(shop.shopId)} aria-label={`Change ${shop.name}`}>
                      Change
                    </button>
                  </td>
                </tr>
              ))}
            </tbody>
          </table>
          <p>
            <button type="button" onClick={() => setEditing('new')}>
              Add a shop
            </button>
          </p>
          {editing !== null ? (
            <ShopForm
              key={String(editing)}
              data={state.data}
              shop={editing === 'new' ? undefined : state.data.shops.find((s) => s.shopId === editing)}
              onDone={() => {
                setEditing(null);
                reload();
              }}
              onCancel={() => setEditing(null)}
            />
          ) : null}
        </>
      ) : null}
    </>
  );
}

/**
 * An undefined shop means the form adds one. The data is needed for its products, which the form
 * lists as a help and checks the spellings against.
 */
type FormProps = { data: ShopsAnswer; shop: Shop | undefined; onDone: () => void; onCancel: () => void };

function ShopForm({ data, shop, onDone, onCancel }: FormProps) {
  const [name, setName] = useState(shop?.name ?? '');
  // A shop stored without a VAT number starts with an empty field; submit turns an empty field
  // back into null.
  const [vat, setVat] = useState(shop?.vatNumber ?? '');
  const [spellings, setSpellings] = useState(spellingsText(shop?.spellings ?? {}));
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);

  // Checks name, VAT number and spellings in that order and shows the first failure alone. The
  // checks run before the busy flag is set, so returning from one leaves the Save button enabled.
  const submit = async (event: FormEvent): Promise<void> => {
    event.preventDefault();
    if (busy) return;
    if (name.trim().length < 2) return setError('Give the shop its name as printed on its slips.');
    // White space is removed throughout, not just at the ends, so a number typed in groups is
    // accepted: "4123 456 789" becomes "4123456789", which fits the pattern of a 4 and nine more
    // digits.
    const vatNumber = vat.replace(/\s/g, '');
    if (vatNumber !== '' && !/^4\d{9}$/.test(vatNumber)) return setError('A VAT number has ten digits and starts with 4.');
    const parsed = parseSpellings(spellings, data.products.map((p) => p.productId));
    if ('error' in parsed) return setError(parsed.error);
    // Carries the full set of spellings from the text box, not the changes: a line deleted there
    // is simply absent from the body.
    const body: ShopBody = { name: name.trim(), vatNumber: vatNumber === '' ? null : vatNumber, spellings: parsed.spellings };
    setBusy(true);
    // The shop prop decides between changing and adding. On a refusal the drafts stay as typed, so
    // the save can be tried again.
    const result = shop ? await operatorApi.changeShop(shop.shopId, body) : await operatorApi.addShop(body);
    setBusy(false);
    if (result.kind === 'ok') onDone();
    else setError(describeProblem(result.problem));
  };

  return (
    <form className="shop-form" onSubmit={(event) => void submit(event)} aria-labelledby="shop-form-title" noValidate>
      <h2 id="shop-form-title">{shop ? `Change ${shop.name}` : 'Add a shop'}</h2>
      <label htmlFor="shop-name">Name</label>
      <input id="shop-name" value={name} onChange={(e) => setName(e.target.value)} autoFocus />
      <label htmlFor="shop-vat">VAT number <span className="hint">(optional)</span></label>
      <input id="shop-vat" inputMode="numeric" value={vat} onChange={(e) => setVat(e.target.value)} />
      <label htmlFor="shop-spellings">
        Till spellings <span className="hint">(one a line: the product’s number, then the spelling)</span>
      </label>
      <textarea id="shop-spellings" rows={4} value={spellings} onChange={(e) => setSpellings(e.target.value)} aria-describedby="shop-products" />
      <p id="shop-products" className="hint">
        {data.products.map((p) => `${p.productId} ${p.name}`).join(' · ')}
      </p>
      {error ? <p className="error" role="alert">{error}</p> : null}
      <button type="submit" disabled={busy}>
        Save
      </button>{' '}
      <button type="button" className="quiet" onClick={onCancel}>
        Cancel
      </button>
    </form>
  );
}
