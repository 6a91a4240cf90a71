// The generator prints the shops the backend seeds.
export { seedShops, type SeedShop } from '../../servers/shared/shops';
