// A Node test environment whose local time zone is fixed by the test file's
// docblock (`@time-zone Europe/Paris`), so local-time texts are checked
// against a known zone whatever the machine's. The worker's zone is put back
// when the file ends.
const { TestEnvironment } = require('jest-environment-node');

class FixedZoneEnvironment extends TestEnvironment {
  constructor(config, context) {
    super(config, context);
    const pragma = context.docblockPragmas['time-zone'];
    this.zone = Array.isArray(pragma) ? pragma[0] : pragma || 'UTC';
  }

  async setup() {
    await super.setup();
    this.previousZone = process.env.TZ;
    process.env.TZ = this.zone;
  }

  async teardown() {
    if (this.previousZone === undefined) delete process.env.TZ;
    else process.env.TZ = this.previousZone;
    await super.teardown();
  }
}

module.exports = FixedZoneEnvironment;
