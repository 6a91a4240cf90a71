import { act, fireEvent, screen, within, waitFor } from '@testing-library/react-native';
import { http, HttpResponse } from 'msw';
import { StyleSheet, type StyleProp, type TextStyle } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { overlayStore } from '@/components/overlay/overlay-store';
import type { TransactionHistoryResponse } from '@/models/transaction-history-response';
import { NavigationHelper } from '@/navigation/navigation-helper';
import * as credentials from '@/platform/fakes/credential-store';
import * as keyValues from '@/platform/fakes/key-value-store';
import { WALLET_HISTORY_KEY, WalletService } from '@/services/api/wallet-service';
import { PeltoSession } from '@/services/session/pelto-session';
import { loadTestConfig } from '@/test/config';
import { API, server, setUpMswServer } from '@/test/msw';
import { renderAsScreen } from '@/test/render';
import { colors } from '@/theme';

import { randValue } from './rand-value';
import { WalletPage } from './wallet-page';

setUpMswServer();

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
const claim = (fields: Partial<TransactionHistoryResponse>): TransactionHistoryResponse => ({ ...empty, ...fields });
const image = { tillSlipImageUrl: 'https://api.pelto.test/slip-images/a.jpg', tillSlipThumbnailImageUrl: 'https://api.pelto.test/slip-images/a-t.jpg' };

function answerBalance(answer: () => Response) {
  server.use(http.get(`${API}user/wallet/balance`, answer));
}

/** The text colour an element ends up with. */
function colourOf(element: ReactTestInstance): unknown {
  return StyleSheet.flatten(element.props.style as StyleProp<TextStyle>)?.color;
}

function cache(value: unknown) {
  keyValues.items.set(WALLET_HISTORY_KEY, JSON.stringify(value));
}

beforeEach(() => {
  loadTestConfig();
  credentials.reset();
  keyValues.reset();
  credentials.items.set('jwt-token', 'tok');
  PeltoSession.resetCopies();
  WalletService.resetForTests();
  act(() => overlayStore.reset());
  answerBalance(() => HttpResponse.json({ pointsBalance: 0, error: '' }));
});

describe('the views', () => {
  it('an empty list: the without-slips view, whose "Upload now" starts the scan flow', async () => {
    cache([]);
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
    expect(screen.queryByTestId('wallet-rand-value')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Upload now' }));
    expect(await screen.findByTestId('scan-slip-dialog', { includeHiddenElements: true })).toBeOnTheScreen();
    expect(limitReads.count).toBe(1);
  });

  it.each([
    ['missing', undefined],
    ['JSON null after a failed load', null],
  ])('no list (%s) while no history has arrived: the loading view, without a button', async (_, stored) => {
    if (stored !== undefined) cache(stored);
    renderAsScreen(WalletPage);
    expect(await screen.findByText('Your wallet history is being loaded, please wait.')).toBeOnTheScreen();
    expect(screen.getByText('EARNED POINTS')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Upload now' })).toBeNull();
  });

  it('no list although a history read has succeeded: only the loader', async () => {
    server.use(http.post(`${API}user/wallet/history`, () => HttpResponse.json({ transactionsHistory: [] })));
    await WalletService.getTransactionHistory({ pageIndex: 0, pageSize: 10 });
    renderAsScreen(WalletPage);
    expect(await screen.findByTestId('wallet-history-loader')).toBeOnTheScreen();
    expect(screen.queryByText('EARNED POINTS')).toBeNull();
    expect(screen.queryByText('POINTS BALANCE')).toBeNull();
  });

  it('a failed balance read: the header with "..." for the figure and the rand value', async () => {
    answerBalance(() => HttpResponse.json({}, { status: 500 }));
    cache([claim({ tillSlipId: '1', status: 'PENDING' })]);
    renderAsScreen(WalletPage);
    expect(await screen.findByText('POINTS BALANCE')).toBeOnTheScreen();
    await waitFor(() => expect(screen.getByTestId('wallet-balance')).toHaveTextContent('...'));
    await waitFor(() => expect(screen.getByTestId('wallet-rand-value')).toHaveTextContent('(R...)'));
  });
});

describe('the with-slips view', () => {
  const claims = [
    claim({ ...image, tillSlipId: '100001', localDateTimeCreated: '2024-03-01 10:15', status: 'COMPLETED', pointsAmount: 50 }),
    claim({ ...image, tillSlipId: '100002', localDateTimeCreated: '2024-03-02 09:00', status: 'rejected', description: 'The slip is not readable' }),
    claim({ ...image, tillSlipId: '100003', localDateTimeCreated: '2024-03-03 12:30', status: 'PENDING' }),
    claim({ transactionId: 'reward-7', status: 'COMPLETED', pointsAmount: -100, localDateTimeCreated: '2024-03-04 08:00' }),
    claim({ ...image, tillSlipId: '100004', productName: 'Cola 2L', quantity: 2, status: 'COMPLETED', localDateTimeCreated: '2024-03-05 11:00' }),
    claim({ tillSlipId: '100005', localDateTimeCreated: '2024-03-06 14:00', status: 'COMPLETED', pointsAmount: 300 }),
  ];

  it('shows balance 0 as R0.00, the count, and each claim row as the table says', async () => {
    cache(claims);
    renderAsScreen(WalletPage);
    expect(await screen.findByText('POINTS BALANCE')).toBeOnTheScreen();
    await waitFor(() => expect(screen.getByTestId('wallet-balance')).toHaveTextContent('0'));
    await waitFor(() => expect(screen.getByTestId('wallet-rand-value')).toHaveTextContent('(R0.00)'));
    expect(screen.getByText("Nice work! Keep scanning to earn more points! you've got this.")).toBeOnTheScreen();
    expect(screen.getByText('(showing last 6)')).toBeOnTheScreen();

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

    expect(rows.map(({ texts, points, thumbnail }) => ({ texts, points, thumbnail }))).toEqual([
      { texts: ['...', 'Claim #100001', 'UPLOADED: 2024-03-01 10:15', 'COMPLETED', '+50', 'POINTS'], points: '+50', thumbnail: true },
      { texts: ['...', 'Claim #100002', 'UPLOADED: 2024-03-02 09:00', 'rejected: The slip is not readable'], points: null, thumbnail: true },
      { texts: ['...', 'Claim #100003', 'UPLOADED: 2024-03-03 12:30', 'PENDING'], points: null, thumbnail: true },
      { texts: ['UPLOADED: 2024-03-04 08:00', 'COMPLETED', '-100', 'POINTS'], points: '-100', thumbnail: false },
      { texts: ['...', 'Claim #100004', 'Cola 2L - 2', 'COMPLETED'], points: null, thumbnail: true },
      { texts: ['Claim #100005', 'UPLOADED: 2024-03-06 14:00', 'COMPLETED', '+300', 'POINTS'], points: '+300', thumbnail: false },
    ]);
    expect(screen.getAllByTestId('claim-status').map(colourOf)).toEqual([
      colors.tealText,
      colors.redText,
      colors.orangeText,
      colors.tealText,
      colors.tealText,
      colors.tealText,
    ]);
    expect(screen.getAllByTestId('claim-points').map(colourOf)).toEqual([colors.tealText, colors.orangeText, colors.tealText]);
  });

  it('shows the fallback picture at once for a slip without a thumbnail address', async () => {
    cache([claim({ tillSlipId: '100009', status: 'PENDING', tillSlipImageUrl: image.tillSlipImageUrl })]);
    renderAsScreen(WalletPage);
    const row = await screen.findByTestId('claim-row');
    expect(within(row).queryByText('...')).toBeNull();
    expect(within(row).getByRole('button', { name: 'View slip of claim #100009' })).toBeOnTheScreen();
  });

  it('lists every stored claim and counts them', async () => {
    cache(Array.from({ length: 12 }, (_, i) => claim({ tillSlipId: String(200 + i), status: 'PENDING' })));
    renderAsScreen(WalletPage);
    expect(await screen.findByText('(showing last 12)')).toBeOnTheScreen();
    expect(screen.getAllByTestId('claim-row')).toHaveLength(12);
  });

  it('opens the full slip picture from a thumbnail, and its close button closes it', async () => {
    cache([claims[0]]);
    renderAsScreen(WalletPage);
    fireEvent.press(await screen.findByRole('button', { name: 'View slip of claim #100001' }));
    const dialog = await screen.findByTestId('view-slip-dialog');
    expect(within(dialog).getByLabelText('Slip').props.source).toEqual([expect.objectContaining({ uri: image.tillSlipImageUrl })]);
    fireEvent.press(within(dialog).getByRole('button', { name: 'Close' }));
    expect(overlayStore.layers()).toHaveLength(0);
  });

  it('"Redeem rewards" leads to the reward store tab as the only page', async () => {
    const toTab = jest.spyOn(NavigationHelper, 'frameTabOnly').mockResolvedValue();
    cache([claims[0]]);
    renderAsScreen(WalletPage);
    fireEvent.press(await screen.findByRole('button', { name: 'Redeem rewards' }));
    expect(toTab).toHaveBeenCalledWith(expect.anything(), 3);
    toTab.mockRestore();
  });
});

it.each([
  [1234, '12.34'],
  [5, '0.05'],
  [0, '0.00'],
  [100, '1.00'],
  [-250, '-2.50'],
])('%i points are worth R%s', (points, rand) => {
  expect(randValue(points)).toBe(rand);
});
