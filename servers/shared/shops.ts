// Invented shops for the slip reader's seed (the backend writes them into an empty shops table), the slip generator and the tests; none is a real business.

export type SeedShop = { id: number; name: string; vatNumber: string };

export const seedShops: readonly SeedShop[] = [
  { id: 1, name: 'Sonskyn Supermark', vatNumber: '4710203344' },
  { id: 2, name: 'Ndlovu Family Grocer', vatNumber: '4820115567' },
  { id: 3, name: 'Kwela Kos Winkel', vatNumber: '4930227781' },
  { id: 4, name: 'Tsamaya Value Store', vatNumber: '4140339902' },
  { id: 5, name: 'Morula Mart', vatNumber: '4250441123' },
  { id: 6, name: 'Fynbospad Foods', vatNumber: '4360553345' },
  { id: 7, name: 'Imvula Cash and Carry', vatNumber: '4470665567' },
  { id: 8, name: 'Seepunt Spaza', vatNumber: '4580777789' },
];
