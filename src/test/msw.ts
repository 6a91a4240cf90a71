import { setupServer } from 'msw/node';

/** One HTTP stand-in for every service test; each test adds the answers it needs. */
export const server = setupServer();

export const API = 'https://api.pelto.test/api/';
export const CMS = 'https://cms.pelto.test';

export function setUpMswServer(): void {
  beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
  afterEach(() => server.resetHandlers());
  afterAll(() => server.close());
}
