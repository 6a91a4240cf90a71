/** The registration record sent to the waiting list. */
export type RegisterModel = {
  msisdn: string;
  email: string;
};
