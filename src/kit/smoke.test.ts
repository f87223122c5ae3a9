// Uses no app code, so a failure points to the test setup.
test('the logic project runs', () => {
  expect(1 + 1).toBe(2);
});
