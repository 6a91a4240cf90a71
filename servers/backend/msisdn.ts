// South African cellphone numbers in the one form the backend stores: "27" and nine digits.
// The login sends that form; the registration sends it with a leading "+".
export function normaliseMsisdn(input: string): string | undefined {
  const candidate = input.startsWith('+') ? input.slice(1) : input;
  return /^27\d{9}$/.test(candidate) ? candidate : undefined;
}
