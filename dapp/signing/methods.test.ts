/*
 * Checks how method names are sorted into signing, typed data and canonical form, one row per
 * name.
 */
import { canonicalSigningMethod, isMessageSigningMethod, isTypedDataMethod } from './methods';

// Names are matched by exact case, so "Personal_sign" does not sign. The canonical name falls back
// to the message method even for undefined, so it cannot tell whether a method signs at all.
test.each<[unknown, boolean, boolean, string]>([
  ['personal_sign', true, false, 'halcyte_signMessage'],
  ['eth_sign', true, false, 'halcyte_signMessage'],
  ['halcyte_signMessage', true, false, 'halcyte_signMessage'],
  ['eth_signTypedData', true, true, 'halcyte_signTypedData'],
  ['eth_signTypedData_v3', true, true, 'halcyte_signTypedData'],
  ['eth_signTypedData_v4', true, true, 'halcyte_signTypedData'],
  ['halcyte_signTypedData', true, true, 'halcyte_signTypedData'],
  ['eth_sendTransaction', false, false, 'halcyte_signMessage'],
  ['Personal_sign', false, false, 'halcyte_signMessage'],
  [undefined, false, false, 'halcyte_signMessage'],
])('%s: signs %s, typed data %s, canonically %s', (method, signs, typed, canonical) => {
  expect(isMessageSigningMethod(method)).toBe(signs);
  expect(isTypedDataMethod(method)).toBe(typed);
  expect(canonicalSigningMethod(method)).toBe(canonical);
});
