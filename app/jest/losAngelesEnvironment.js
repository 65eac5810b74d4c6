// The test environment of the app in a time zone with daylight saving, for the tests of date
// steps across a change of the clock. Node applies a new TZ at once; the old one comes back
// when the file is done, since the worker runs other files afterwards.
const { testEnvironment } = require('jest-expo/jest-preset');
const Base = require(testEnvironment);

module.exports = class LosAngelesEnvironment extends Base {
  async setup() {
    this.savedTimeZone = process.env.TZ;
    process.env.TZ = 'America/Los_Angeles';
    await super.setup();
  }

  async teardown() {
    if (this.savedTimeZone === undefined) delete process.env.TZ;
    else process.env.TZ = this.savedTimeZone;
    await super.teardown();
  }
};
