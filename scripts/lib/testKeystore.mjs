import { execFileSync } from 'node:child_process';

/** Makes a throw-away PKCS12 upload keystore with one EC key, valid for two days, for the tests. */
export function makeTestKeystore(file, { password, alias, name }) {
  execFileSync(
    'keytool',
    [
      '-genkeypair',
      '-storetype',
      'PKCS12',
      '-keystore',
      file,
      '-storepass',
      password,
      '-alias',
      alias,
      '-keyalg',
      'EC',
      '-validity',
      '2',
      '-dname',
      `CN=${name}`,
    ],
    { stdio: 'ignore' },
  );
}
