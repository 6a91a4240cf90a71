/** Asks Strapi 5 for the v4 answer shape the readers take: "id" with "attributes", relations under "data". */
export const RESPONSE_FORMAT_HEADER = { 'Strapi-Response-Format': 'v4' } as const;
