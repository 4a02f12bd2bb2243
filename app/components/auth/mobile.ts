/**
 * The sign-in screen reads the phone as a whole number, so leading zeros never reach the service
 * ("0" alone stays "0"); long numbers are handled as digits, not as a float.
 */
export function signInMobile(prefix: string, phone: string): string {
  const p = phone.trim();
  if (/^\d+$/.test(p)) return prefix + p.replace(/^0+(?=\d)/, '');
  const n = Number.parseInt(p, 10);
  return prefix + (Number.isNaN(n) ? p : String(n));
}

/** Registration and reset send the digits exactly as typed. */
export function typedMobile(prefix: string, phone: string): string {
  return prefix + phone;
}
