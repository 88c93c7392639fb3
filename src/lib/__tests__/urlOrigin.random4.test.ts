import {
  expectAgreementOnRandomAddresses,
  RANDOM_ADDRESS_FILES,
  RANDOM_ADDRESS_RUNS,
} from '../../testing/guardOracle';

// A share of the random addresses of urlOrigin.property.test.ts, in a file of its own so
// that Jest runs it beside the others.
test('the guard gives random addresses the origin that Node gives them, share 4', () => {
  expectAgreementOnRandomAddresses(RANDOM_ADDRESS_RUNS / RANDOM_ADDRESS_FILES);
});
