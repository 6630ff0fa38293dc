// Test environment that runs one test file in the time zone named by its
// `@fuso` docblock tag. Jest's own `process.env` is a copy, so the zone is set
// on the worker's real process, where the date functions read it.
const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env.js');

const Base = ReactNativeEnv.default ?? ReactNativeEnv;

class FusoHorarioEnv extends Base {
  constructor(config, context) {
    super(config, context);
    const fuso = context.docblockPragmas?.fuso;
    if (!fuso || Array.isArray(fuso)) throw new Error('@fuso: one time zone name');
    this.fusoAnterior = process.env.TZ;
    process.env.TZ = fuso;
  }

  async teardown() {
    if (this.fusoAnterior === undefined) delete process.env.TZ;
    else process.env.TZ = this.fusoAnterior;
    await super.teardown();
  }
}

module.exports = FusoHorarioEnv;
