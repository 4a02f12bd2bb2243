// Flag pictures of the flag-icons package by lower-case country code, served as /static/flags/<code>.svg
// (the build copies them there); the bundle holds only the codes that have a picture.
import codes from 'virtual:flag-codes';
import { flagName } from './flagName';

const known = new Set(codes.split(' '));

export function flagUrl(countryId: unknown): string {
  const name = flagName(countryId, known);
  return name ? `/static/flags/${name}.svg` : '';
}
