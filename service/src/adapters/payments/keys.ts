// The payment keys. Production keys come from files named by settings; in sandbox mode a missing key
// is generated once into PAY_KEYS_DIR (DATA_DIR/keys; owner-only) and kept, so statements signed before a restart
// still verify after it. The sandbox gateway's own keys live there too: the service holds only their
// public halves.
import {
  createPrivateKey,
  createPublicKey,
  generateKeyPairSync,
  randomBytes,
  type KeyObject,
} from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { ConfigError, type Config } from '../../config';

export interface KeyPair {
  privateKey: KeyObject;
  publicKey: KeyObject;
}

export interface PaymentKeys {
  /** the service's key for the Alipay format (RSA 2048) */
  alipay: KeyPair;
  /** the WeChat-format API key shared with the gateway */
  wxpayApiKey: string;
  /** the sandbox gateways' keys that sign notifications and query answers */
  gateway: { alipay: KeyPair; wxpay: KeyPair };
}

function pair(privateKey: KeyObject): KeyPair {
  return { privateKey, publicKey: createPublicKey(privateKey) };
}

/** reads `file`, or in sandbox mode creates it with `make()` when it is not there yet */
/** The file's text, written first by `make` if it does not exist yet (owner-only). */
export function readOrCreate(file: string, make: () => string): string {
  try {
    return fs.readFileSync(file, 'utf8');
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'ENOENT') throw err;
  }
  fs.mkdirSync(path.dirname(file), { recursive: true, mode: 0o700 });
  try {
    // 'wx': of two processes starting at once only one writes; the other reads what it wrote
    fs.writeFileSync(file, make(), { mode: 0o600, flag: 'wx' });
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
  }
  return fs.readFileSync(file, 'utf8');
}

const newRsaKey = () =>
  generateKeyPairSync('rsa', { modulusLength: 2048 })
    .privateKey.export({ type: 'pkcs8', format: 'pem' })
    .toString();

function rsaKey(text: string, what: string): KeyObject {
  try {
    const key = createPrivateKey(text);
    if (key.asymmetricKeyType !== 'rsa' || (key.asymmetricKeyDetails?.modulusLength ?? 0) < 2048) {
      throw new ConfigError(`${what} must be an RSA key of at least 2048 bits`);
    }
    return key;
  } catch (err) {
    if (err instanceof ConfigError) throw err;
    throw new ConfigError(`${what} is not a readable private key`);
  }
}

function settingFile(file: string, name: string): string {
  try {
    return fs.readFileSync(file, 'utf8');
  } catch {
    throw new ConfigError(`${name} names a file that cannot be read: ${file}`);
  }
}

export function loadPaymentKeys(config: Config): PaymentKeys {
  const settings = config.payments;
  const dir = settings.keysDir;
  const sandbox = settings.mode === 'sandbox';
  const own = (file: string | null, setting: string, fallback: string, make: () => string): string => {
    if (file) return settingFile(file, setting);
    if (!sandbox) throw new ConfigError(`${setting} must be set outside sandbox mode`);
    return readOrCreate(path.join(dir, fallback), make);
  };

  const alipay = pair(
    rsaKey(
      own(settings.alipayPrivateKeyFile, 'ALIPAY_PRIVATE_KEY_FILE', 'alipay-app.pem', newRsaKey),
      'ALIPAY_PRIVATE_KEY_FILE',
    ),
  );
  const wxpayApiKey = own(settings.wxpayApiKeyFile, 'WXPAY_API_KEY_FILE', 'wxpay-api.key', () =>
    randomBytes(24).toString('base64url'),
  ).trim();
  if (!/^[\x21-\x7e]{32,128}$/.test(wxpayApiKey)) {
    throw new ConfigError('WXPAY_API_KEY_FILE must hold a key of 32 to 128 printable characters');
  }
  const gatewayKey = (name: string) => pair(rsaKey(readOrCreate(path.join(dir, name), newRsaKey), name));
  return {
    alipay,
    wxpayApiKey,
    gateway: {
      alipay: gatewayKey('sandbox-gateway-alipay.pem'),
      wxpay: gatewayKey('sandbox-gateway-wxpay.pem'),
    },
  };
}
