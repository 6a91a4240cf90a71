// The catalogue both local servers are seeded from, so that the content server's deals and
// rewards and the backend's products and reward prices always agree.

export type CatalogueProduct = {
  /** The backend's product id; the content server's deal carries it as "admin_product_id". */
  productId: number;
  /** How many claims the backend allows in all for this product. */
  claimMaxCount: number;
  /** The product's name as the backend shows it on product claims in the wallet history. */
  name: string;
  /** Points a reviewer is offered for each one of it on an approved slip. */
  pointsPerUnit: number;
};

export type CatalogueReward = {
  /** The backend's reward number; the content server carries it as the text "reward_id". */
  rewardId: number;
  /** Name of the reward vendor on the content server. */
  vendor: string;
  /** Name of the vendor's reward category on the content server. */
  category: 'Airtime' | 'Data' | 'Cashout' | 'Vouchers';
  description: string;
  priceInPoints: number;
};

export const products: readonly CatalogueProduct[] = [
  { productId: 101, claimMaxCount: 500, name: 'Vleimelk Fresh Milk 1L', pointsPerUnit: 20 },
  { productId: 102, claimMaxCount: 250, name: 'Bakehuis Superior White Bread 700g', pointsPerUnit: 15 },
  { productId: 103, claimMaxCount: 300, name: 'Fizzoo Cola 2L', pointsPerUnit: 30 },
  { productId: 104, claimMaxCount: 120, name: 'Haverlee Oats 1kg', pointsPerUnit: 40 },
  { productId: 105, claimMaxCount: 400, name: 'Krunchi Chips 120g', pointsPerUnit: 20 },
  { productId: 106, claimMaxCount: 200, name: 'Glinsta Dishwashing Liquid 750ml', pointsPerUnit: 35 },
  { productId: 107, claimMaxCount: 150, name: 'Smylo Toothpaste Twin Pack', pointsPerUnit: 45 },
  { productId: 108, claimMaxCount: 600, name: 'Mielikop Super Maize Meal 5kg', pointsPerUnit: 80 },
  { productId: 109, claimMaxCount: 100, name: 'Rooiveld Rooibos Tea 100s', pointsPerUnit: 40 },
  { productId: 110, claimMaxCount: 350, name: 'Romadi Yoghurt 100g', pointsPerUnit: 10 },
  { productId: 111, claimMaxCount: 80, name: 'Boontjie Baked Beans 410g', pointsPerUnit: 15 },
  // Fully claimed from the start: its deal is hidden on the offers page.
  { productId: 112, claimMaxCount: 0, name: 'Skoonwas Washing Powder 2kg', pointsPerUnit: 50 },
];

export const rewards: readonly CatalogueReward[] = [
  { rewardId: 1001, vendor: 'Airtime', category: 'Airtime', description: 'R5 Airtime', priceInPoints: 500 },
  { rewardId: 1002, vendor: 'Airtime', category: 'Airtime', description: 'R10 Airtime', priceInPoints: 1000 },
  { rewardId: 1003, vendor: 'Airtime', category: 'Airtime', description: 'R29 Airtime', priceInPoints: 2900 },
  { rewardId: 1004, vendor: 'Airtime', category: 'Airtime', description: 'R50 Airtime', priceInPoints: 5000 },
  { rewardId: 2001, vendor: 'Data', category: 'Data', description: '100MB Data', priceInPoints: 600 },
  { rewardId: 2002, vendor: 'Data', category: 'Data', description: '500MB Data', priceInPoints: 2000 },
  { rewardId: 2003, vendor: 'Data', category: 'Data', description: '1GB Data', priceInPoints: 3500 },
  { rewardId: 3001, vendor: 'Cashout', category: 'Cashout', description: 'R20 eWallet cash-out', priceInPoints: 2000 },
  { rewardId: 3002, vendor: 'Cashout', category: 'Cashout', description: 'R50 eWallet cash-out', priceInPoints: 5000 },
  { rewardId: 3003, vendor: 'Cashout', category: 'Cashout', description: 'R100 eWallet cash-out', priceInPoints: 10000 },
  { rewardId: 4001, vendor: 'Braai Shack', category: 'Vouchers', description: 'R50 Braai Shack voucher', priceInPoints: 5000 },
  { rewardId: 4002, vendor: 'Braai Shack', category: 'Vouchers', description: 'R100 Braai Shack voucher', priceInPoints: 10000 },
  { rewardId: 4101, vendor: 'Kliek Online', category: 'Vouchers', description: 'R100 Kliek Online voucher', priceInPoints: 10000 },
  { rewardId: 4102, vendor: 'Kliek Online', category: 'Vouchers', description: 'R250 Kliek Online voucher', priceInPoints: 25000 },
  { rewardId: 4201, vendor: 'Mandla Market', category: 'Vouchers', description: 'R75 Mandla Market voucher', priceInPoints: 7500 },
  { rewardId: 4301, vendor: 'Koffie & Koek', category: 'Vouchers', description: 'R60 Koffie & Koek voucher', priceInPoints: 6000 },
];
