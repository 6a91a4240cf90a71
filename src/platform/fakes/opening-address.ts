import type { GetOpeningAddress } from '../opening-address.types';

const DEFAULT_ADDRESS = 'pelto:///';
let address = DEFAULT_ADDRESS;

export function setOpeningAddress(value: string): void {
  address = value;
}

export function reset(): void {
  address = DEFAULT_ADDRESS;
}

export const getOpeningAddress: GetOpeningAddress = () => address;
