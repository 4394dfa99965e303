// Logs one line and asserts nothing, so the test passes.
it('has no benchmarks yet', () => {
  console.log('no benchmarks yet');
});
