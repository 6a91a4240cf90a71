/** The address at which the app was opened, with the campaign parameters of the link that opened it. */
export type GetOpeningAddress = () => string;
