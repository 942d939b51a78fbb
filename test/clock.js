// The date every fake clock in the tests starts at, whatever the day the tests run on: a test
// that ages a kept page or a token reads the same answer in any year.
module.exports = { TEST_NOW: Date.UTC(2026, 11, 20, 12) };
