/** The address at which the app was opened; only the web's carries a query (campaign parameters). */
export type GetOpeningAddress = () => string;
