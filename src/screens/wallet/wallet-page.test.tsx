/*
 * Renders the whole wallet page against a mock server and checks what a member sees: the view each
 * outcome of the balance and history reads leads to, how claims are drawn, joined and counted, and
 * what the buttons and a pull to refresh do. Answers are registered before rendering, because the
 * page starts its reads when it mounts. A handler added later takes precedence over an earlier one
 * for the same route, which is how a retry or a refresh meets a different answer. The stores
 * behind the page are shared by the tests, so they are reset before each one.
 */
import { act, fireEvent, screen, within, waitFor } from '@testing-library/react-native';
import { http, HttpResponse } from 'msw';
import { RefreshControl, StyleSheet, type StyleProp, type TextStyle } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { overlayStore } from '@/components/overlay/overlay-store';
import type { TransactionHistoryResponse } from '@/models/transaction-history-response';
import { NavigationHelper } from '@/navigation/navigation-helper';
import * as keyValues from '@/platform/fakes/key-value-store';
import { WALLET_HISTORY_KEY, WalletService } from '@/services/api/wallet-service';
import { signedInMember } from '@/test/member';
import { API, server, setUpMswServer } from '@/test/msw';
import { renderAsScreen } from '@/test/render';
import { colors } from '@/theme';

import { randValue } from './rand-value';
import { WalletPage } from './wallet-page';

setUpMswServer();

/**
 * A row with every field null, so that a test names just the fields it is about. It is typed in
 * full, so a new required field in the model fails the type check here.
 */
const empty: TransactionHistoryResponse = {
  localDateTimeCreated: null,
  transactionId: null,
  tillSlipId: null,
  description: null,
  pointsAmount: null,
  status: null,
  tillSlipImageUrl: null,
  tillSlipThumbnailImageUrl: null,
  productName: null,
  quantity: null,
};
/**
 * The given fields are spread last and so win over the nulls; each call makes a new object.
 */
const claim = (fields: Partial<TransactionHistoryResponse>): TransactionHistoryResponse => ({ ...empty, ...fields });
/**
 * In the table of rows below, claims spread with these addresses expect a "..." text and a picture
 * button, and the two without them expect neither.
 */
const image = { tillSlipImageUrl: 'https://api.pelto.test/slip-images/a.jpg', tillSlipThumbnailImageUrl: 'https://api.pelto.test/slip-images/a-t.jpg' };

/**
 * The answer is a function run for each request, so a test can change the balance between two
 * reads.
 */
function answerBalance(answer: () => Response) {
  server.use(http.get(`${API}user/wallet/balance`, answer));
}

/** The text colour an element ends up with. */
function colourOf(element: ReactTestInstance): unknown {
  // A style may be a nested array; flatten merges it with later entries winning, which gives the
  // colour really applied. The optional access covers an element without a style.
  return StyleSheet.flatten(element.props.style as StyleProp<TextStyle>)?.color;
}

/**
 * Plants a device copy of the history, as JSON text under the service's own key, before the page
 * is rendered.
 */
function cache(value: unknown) {
  keyValues.items.set(WALLET_HISTORY_KEY, JSON.stringify(value));
}

/** Answers the history load the wallet waits for (or starts) with these claims. */
function history(claims: TransactionHistoryResponse[]) {
  // An object rather than a number, because the caller holds on to it and must see the handler's
  // later increments.
  const reads = { count: 0 };
  // Calling history() again in the same test puts a new handler in front, and the count returned
  // by the first call then stops rising.
  server.use(
    http.post(`${API}user/wallet/history`, () => {
      reads.count += 1;
      return HttpResponse.json({ transactionsHistory: claims });
    }),
  );
  return reads;
}

// These modules outlive a single test, so a stored history or an open dialog left by one would
// show up in the next.
beforeEach(() => {
  signedInMember();
  keyValues.reset();
  WalletService.resetForTests();
  act(() => overlayStore.reset());
  // A balance of 0 is the default, so a test about claims needs to register just its history.
  answerBalance(() => HttpResponse.json({ pointsBalance: 0, error: '' }));
});

describe('the views', () => {
  it('an empty list: the without-slips view, whose "Upload now" starts the scan flow', async () => {
    history([]);
    // Counts the daily limit reads, to show below that one press asks the backend once.
    const limitReads = { count: 0 };
    server.use(
      http.get(`${API}user/tillslip/dailylimit`, () => {
        limitReads.count += 1;
        return HttpResponse.json({ limitReached: false });
      }),
    );
    renderAsScreen(WalletPage);
    expect(await screen.findByText('EARNED POINTS')).toBeOnTheScreen();
    await waitFor(() => expect(screen.getByTestId('wallet-balance')).toHaveTextContent('0'));
    expect(screen.getByText('Upload a slip to earn points. Your slips will be processed and the points allocated here.')).toBeOnTheScreen();
    // The balance and the kept history arrive separately.
    expect(await screen.findByText('No claims have been uploaded. Get rewarded 50 points by uploading your first slip!')).toBeOnTheScreen();
    // The rand value belongs to the with-slips view, so it is absent here even though the balance
    // is known.
    expect(screen.queryByTestId('wallet-rand-value')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Upload now' }));
    // Queries may be set to skip elements hidden from screen readers; the option finds the dialog
    // in either case.
    expect(await screen.findByTestId('scan-slip-dialog', { includeHiddenElements: true })).toBeOnTheScreen();
    expect(limitReads.count).toBe(1);
  });

  it('while the history load is under way: the loading view, without a button, and then the current history, not the old copy', async () => {
    // The stored copy says PENDING and the server will say COMPLETED, so the status on screen
    // tells which of the two was drawn.
    cache([claim({ tillSlipId: '1', status: 'PENDING' })]);
    let answer: () => void = () => undefined;
    // The promise's resolver is handed out to the test, and the handler waits on the promise. The
    // load therefore stays under way until answer() is called, with no timers involved.
    const arrived = new Promise<void>((resolve) => {
      answer = resolve;
    });
    server.use(
      http.post(`${API}user/wallet/history`, async () => {
        await arrived;
        return HttpResponse.json({ transactionsHistory: [claim({ tillSlipId: '1', status: 'COMPLETED', pointsAmount: 50 })] });
      }),
    );
    renderAsScreen(WalletPage);
    expect(await screen.findByText('Your wallet history is being loaded, please wait.')).toBeOnTheScreen();
    expect(screen.getByText('EARNED POINTS')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Upload now' })).toBeNull();
    // The old copy must stay off the screen while the load runs, not just after it.
    expect(screen.queryByText('PENDING')).toBeNull();
    await act(async () => answer());
    expect(await screen.findByText('COMPLETED')).toBeOnTheScreen();
    expect(screen.queryByText('PENDING')).toBeNull();
  });

  it('a failed history load: its own failure line, not the without-slips view, and "Try again" loads again', async () => {
    // An empty stored list is the telling case: taken as the answer after a failed load, it would
    // show "No claims have been uploaded".
    cache([]);
    server.use(http.post(`${API}user/wallet/history`, () => HttpResponse.json({}, { status: 500 })));
    renderAsScreen(WalletPage);
    expect(await screen.findByText('Your wallet history could not be loaded.')).toBeOnTheScreen();
    expect(screen.queryByText(/No claims have been uploaded/)).toBeNull();
    expect(screen.queryByText('Your wallet history is being loaded, please wait.')).toBeNull();

    // The working answer has to be in place before the press, since the press starts the new load.
    history([claim({ tillSlipId: '7', status: 'PENDING' })]);
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('Claim #7')).toBeOnTheScreen();
  });

  it('a failed balance read: its own failure line instead of a balance, and "Try again" reads it again', async () => {
    answerBalance(() => HttpResponse.json({}, { status: 500 }));
    // The history succeeds here, so the failure line can come from the balance alone. The page
    // draws its header, and with it the balance figure, once the balance has been read.
    history([claim({ tillSlipId: '1', status: 'PENDING' })]);
    renderAsScreen(WalletPage);
    expect(await screen.findByText('Your points balance could not be loaded.')).toBeOnTheScreen();
    expect(screen.queryByTestId('wallet-balance')).toBeNull();

    answerBalance(() => HttpResponse.json({ pointsBalance: 250, error: '' }));
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await waitFor(() => expect(screen.getByTestId('wallet-balance')).toHaveTextContent('250'));
    // 250 points at a hundred to the rand make 2.50.
    await waitFor(() => expect(screen.getByTestId('wallet-rand-value')).toHaveTextContent('(R2.50)'));
  });
});

describe('the with-slips view', () => {
  // Each claim stands for one kind of row: points earned, a refusal with its reason, a pending
  // slip, points spent, a product line, and a slip without a picture.
  const claims = [
    claim({ ...image, tillSlipId: '100001', localDateTimeCreated: '2024-03-01 10:15', status: 'COMPLETED', pointsAmount: 50 }),
    claim({ ...image, tillSlipId: '100002', localDateTimeCreated: '2024-03-02 09:00', status: 'rejected', description: 'The slip is not readable' }),
    claim({ ...image, tillSlipId: '100003', localDateTimeCreated: '2024-03-03 12:30', status: 'PENDING' }),
    claim({ transactionId: 'reward-7', status: 'COMPLETED', pointsAmount: -100, localDateTimeCreated: '2024-03-04 08:00' }),
    claim({ ...image, tillSlipId: '100004', productName: 'Cola 2L', quantity: 2, status: 'COMPLETED', localDateTimeCreated: '2024-03-05 11:00' }),
    claim({ tillSlipId: '100005', localDateTimeCreated: '2024-03-06 14:00', status: 'COMPLETED', pointsAmount: 300 }),
  ];

  it('shows balance 0 as R0.00, the count, and each claim row as the table says', async () => {
    history(claims);
    renderAsScreen(WalletPage);
    expect(await screen.findByText('POINTS BALANCE')).toBeOnTheScreen();
    await waitFor(() => expect(screen.getByTestId('wallet-balance')).toHaveTextContent('0'));
    await waitFor(() => expect(screen.getByTestId('wallet-rand-value')).toHaveTextContent('(R0.00)'));
    expect(screen.getByText("Nice work! Keep scanning to earn more points! you've got this.")).toBeOnTheScreen();
    // No two of these claims share a slip id, so none are joined and six rows count as six claims.
    expect(screen.getByText('(showing last 6)')).toBeOnTheScreen();

    // The pattern matches every text that is not empty, in drawn order, so the comparison checks
    // the order too. Reading props.children as a string holds while each Text is given one string
    // as its child.
    const rows = screen.getAllByTestId('claim-row').map((row) => {
      const points = within(row).queryByTestId('claim-points');
      return {
        texts: within(row)
          .queryAllByText(/.+/)
          .map((text) => text.props.children as string),
        points: points === null ? null : (points.props.children as string),
        thumbnail: within(row).queryByRole('button') !== null,
      };
    });

    // The product row shows "Cola 2L - 2" where others show the upload time, and no points because
    // its amount is null, though it is COMPLETED. The reward has no slip id and so no "Claim #"
    // line.
    expect(rows.map(({ texts, points, thumbnail }) => ({ texts, points, thumbnail }))).toEqual([
      { texts: ['...', 'Claim #100001', 'UPLOADED: 2024-03-01 10:15', 'COMPLETED', '+50', 'POINTS'], points: '+50', thumbnail: true },
      { texts: ['...', 'Claim #100002', 'UPLOADED: 2024-03-02 09:00', 'rejected: The slip is not readable'], points: null, thumbnail: true },
      { texts: ['...', 'Claim #100003', 'UPLOADED: 2024-03-03 12:30', 'PENDING'], points: null, thumbnail: true },
      { texts: ['UPLOADED: 2024-03-04 08:00', 'COMPLETED', '-100', 'POINTS'], points: '-100', thumbnail: false },
      { texts: ['...', 'Claim #100004', 'Cola 2L - 2', 'COMPLETED'], points: null, thumbnail: true },
      { texts: ['Claim #100005', 'UPLOADED: 2024-03-06 14:00', 'COMPLETED', '+300', 'POINTS'], points: '+300', thumbnail: false },
    ]);
    // One colour per row, in row order. The lower-case "rejected" must still come out red.
    expect(screen.getAllByTestId('claim-status').map(colourOf)).toEqual([
      colors.tealText,
      colors.redText,
      colors.orangeText,
      colors.tealText,
      colors.tealText,
      colors.tealText,
    ]);
    // Three colours for six rows, as just the amounts 50, -100 and 300 are drawn; the deduction is
    // the orange one.
    expect(screen.getAllByTestId('claim-points').map(colourOf)).toEqual([colors.tealText, colors.orangeText, colors.tealText]);
  });

  it('draws a slip with its bonus and products as one claim, and names a redeemed reward', async () => {
    // The last four rows share slip id 9 and become one claim, while the reward has no slip id and
    // stands alone. Five rows therefore give "showing last 2".
    history([
      claim({ transactionId: 'RWD-3', productName: 'R5 Airtime', status: 'REDEEMED', pointsAmount: -500 }),
      claim({ ...image, transactionId: 'SLP-9', tillSlipId: '9', localDateTimeCreated: '2024-03-01 10:15', status: 'COMPLETED', pointsAmount: 200 }),
      claim({ transactionId: 'BON-4', tillSlipId: '9', productName: 'First slip bonus', status: 'COMPLETED', pointsAmount: 50 }),
      claim({ transactionId: 'PRD-1', tillSlipId: '9', productName: 'Cola 2L', quantity: 2, status: 'COMPLETED', pointsAmount: 0 }),
      claim({ transactionId: 'PRD-2', tillSlipId: '9', productName: 'Bread', quantity: 1, status: 'COMPLETED', pointsAmount: 0 }),
    ]);
    renderAsScreen(WalletPage);
    expect(await screen.findByText('(showing last 2)')).toBeOnTheScreen();
    const claimsShown = screen.getAllByTestId('claim').map((shown) =>
      within(shown)
        .queryAllByText(/.+/)
        .map((text) => text.props.children as string),
    );
    // Rows after the first in a claim leave out the picture, the claim number and the upload time.
    // An amount of 0 draws no points, as the two product rows show.
    expect(claimsShown).toEqual([
      ['R5 Airtime', 'REDEEMED', '-500', 'POINTS'],
      ['...', 'Claim #9', 'UPLOADED: 2024-03-01 10:15', 'COMPLETED', '+200', 'POINTS', 'First slip bonus', 'COMPLETED', '+50', 'POINTS', 'Cola 2L - 2', 'COMPLETED', 'Bread - 1', 'COMPLETED'],
    ]);
    // The slip's number heads the joined claim once, not each of its four rows.
    expect(screen.getAllByText(/^Claim #/)).toHaveLength(1);
  });

  it('shows the fallback picture at once for a slip without a thumbnail address', async () => {
    // Only the full picture's address is set, so the row has no thumbnail to load but can still
    // open the slip.
    history([claim({ tillSlipId: '100009', status: 'PENDING', tillSlipImageUrl: image.tillSlipImageUrl })]);
    renderAsScreen(WalletPage);
    const row = await screen.findByTestId('claim-row');
    expect(within(row).queryByText('...')).toBeNull();
    expect(within(row).getByRole('button', { name: 'View slip of claim #100009' })).toBeOnTheScreen();
  });

  it('lists every stored claim and counts them', async () => {
    // The ids run from 200 to 211, all different, so nothing is joined and the count equals the
    // number of rows.
    history(Array.from({ length: 12 }, (_, i) => claim({ tillSlipId: String(200 + i), status: 'PENDING' })));
    renderAsScreen(WalletPage);
    expect(await screen.findByText('(showing last 12)')).toBeOnTheScreen();
    expect(screen.getAllByTestId('claim-row')).toHaveLength(12);
  });

  it('opens the full slip picture from a thumbnail, and its close button closes it', async () => {
    history(claims.slice(0, 1));
    renderAsScreen(WalletPage);
    fireEvent.press(await screen.findByRole('button', { name: 'View slip of claim #100001' }));
    const dialog = await screen.findByTestId('view-slip-dialog');
    // The dialog must be given the full picture, a.jpg, and not the thumbnail a-t.jpg that was
    // pressed.
    expect(within(dialog).getByLabelText('Slip').props.source).toEqual([expect.objectContaining({ uri: image.tillSlipImageUrl })]);
    // One control closes it for screen readers: the dialog's own button, not the backdrop too.
    expect(screen.getAllByRole('button', { name: 'Close' })).toHaveLength(1);
    fireEvent.press(within(dialog).getByRole('button', { name: 'Close' }));
    // Closing has to take the layer out of the store, not merely hide it.
    expect(overlayStore.layers()).toHaveLength(0);
  });

  it('"Redeem rewards" leads to the reward store tab as the only page', async () => {
    const toTab = jest.spyOn(NavigationHelper, 'frameTabOnly').mockResolvedValue();
    history(claims.slice(0, 1));
    renderAsScreen(WalletPage);
    fireEvent.press(await screen.findByRole('button', { name: 'Redeem rewards' }));
    expect(toTab).toHaveBeenCalledWith(expect.anything(), 'rewards');
    toTab.mockRestore();
  });
});

// A hundred points make one rand, with two decimals throughout: 5 gives 0.05 and -250 gives -2.50.
// The "R" is added by the screen, not by randValue.
it.each([
  [1234, '12.34'],
  [5, '0.05'],
  [0, '0.00'],
  [100, '1.00'],
  [-250, '-2.50'],
])('%i points are worth R%s', (points, rand) => {
  expect(randValue(points)).toBe(rand);
});

describe('pull to refresh', () => {
  it('reads the balance and the history again and shows a slip approved meanwhile', async () => {
    // The handler reads this variable at each request, so setting it to 350 later changes what the
    // next read answers.
    let balance = 0;
    const balanceReads = { count: 0 };
    answerBalance(() => {
      balanceReads.count += 1;
      return HttpResponse.json({ pointsBalance: balance });
    });
    const reads = history([claim({ tillSlipId: '100001', status: 'PENDING', localDateTimeCreated: '2024-03-01 10:15' })]);
    renderAsScreen(WalletPage);
    expect(await screen.findByText('PENDING')).toBeOnTheScreen();
    // Pins one read of each kind for the first showing, so the refresh below can be counted from a
    // known start.
    expect([balanceReads.count, reads.count]).toEqual([1, 1]);

    balance = 350;
    // This handler takes over the history route, so the first counter can no longer show the
    // second load; the COMPLETED status proves it instead.
    history([claim({ tillSlipId: '100001', status: 'COMPLETED', pointsAmount: 300, localDateTimeCreated: '2024-03-01 10:15' })]);
    // The control has no text or role to query by, so it is found by type and its callback is
    // called in place of the pull gesture.
    const control = screen.UNSAFE_getByType(RefreshControl);
    await act(async () => control.props.onRefresh());
    expect(await screen.findByText('COMPLETED')).toBeOnTheScreen();
    await waitFor(() => expect(screen.getByTestId('wallet-balance')).toHaveTextContent('350'));
    // The spinner has to stop once both reads are in.
    await waitFor(() => expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false));
    // One read at mount and one for the pull: the refresh must not ask twice.
    expect(balanceReads.count).toBe(2);
  });
});
