import { parseEnv } from '../../src/utils/env_text';

/** The bundled settings file's text as the tests set it. */
export const fakeSettingsFile = {
  text: 'APP_NAME=Jelara Explorer\n',
  reset() {
    this.text = 'APP_NAME=Jelara Explorer\n';
  },
};

export const loadSettingsFile = jest.fn(async () => parseEnv(fakeSettingsFile.text));
