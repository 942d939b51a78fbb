// How the check reports a Jest run (scripts/check.sh): the summary, and each failing test's
// message after it, however few files ran (Jest's own summary repeats the failures only past
// 20 files); nothing of the files that pass. `npm test` alone keeps Jest's default report.
const { SummaryReporter } = require('@jest/reporters');

module.exports = class CheckReporter extends SummaryReporter {
  constructor(globalConfig) {
    super(globalConfig, { summaryThreshold: 0 });
  }
};
