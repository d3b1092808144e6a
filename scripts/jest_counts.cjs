// Hands jest's counts to the test command (scripts/test.mjs), into the file that
// JEST_COUNTS_FILE names, without a line of its own in the output.
const { writeFileSync } = require('node:fs');

module.exports = (results) => {
  const file = process.env.JEST_COUNTS_FILE;
  if (file) {
    const { numPassedTests, numFailedTests, numPendingTests, numTodoTests, numRuntimeErrorTestSuites } = results;
    writeFileSync(file, JSON.stringify({ numPassedTests, numFailedTests, numPendingTests, numTodoTests, numRuntimeErrorTestSuites }));
  }
  return results;
};
