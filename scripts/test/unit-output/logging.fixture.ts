// Run by unit-output.test.mjs through the unit-test builder: a passing and a failing test, both logging.
it('passes', () => {
  console.log('line of the passing test');
});

it('fails', () => {
  console.log('line of the failing test');
  expect(1).toBe(2);
});
