import { generateKeyPairSync } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

/** The stand-in's VAPID key pair, base64url as the push sender and `PushManager.subscribe` take them. */
export type VapidKeyPair = { readonly publicKey: string; readonly privateKey: string };

const KEY_FILE = 'vapid_keys.json';

export function newVapidKeyPair(): VapidKeyPair {
  const { publicKey, privateKey } = generateKeyPairSync('ec', { namedCurve: 'prime256v1' });
  const pub = publicKey.export({ format: 'jwk' });
  const priv = privateKey.export({ format: 'jwk' });
  const raw = Buffer.concat([Buffer.from([4]), Buffer.from(pub.x ?? '', 'base64url'), Buffer.from(pub.y ?? '', 'base64url')]);
  return { publicKey: raw.toString('base64url'), privateKey: priv.d ?? '' };
}

function readPair(file: string): VapidKeyPair {
  const pair = JSON.parse(readFileSync(file, 'utf8')) as Partial<VapidKeyPair>;
  if (typeof pair.publicKey !== 'string' || typeof pair.privateKey !== 'string') throw new Error(`${file} does not hold a VAPID key pair`);
  return { publicKey: pair.publicKey, privateKey: pair.privateKey };
}

/**
 * The key pair of the environment (VAPID_PUBLIC_KEY and VAPID_PRIVATE_KEY)
 * when both are set; otherwise the data folder's, made on the first start
 * (readable by the owner only); without a data folder a fresh one.
 */
export function resolveVapidKeys(options: { readonly dataDir?: string; readonly env?: NodeJS.ProcessEnv }): VapidKeyPair {
  const env = options.env ?? process.env;
  if (env['VAPID_PUBLIC_KEY'] && env['VAPID_PRIVATE_KEY']) return { publicKey: env['VAPID_PUBLIC_KEY'], privateKey: env['VAPID_PRIVATE_KEY'] };
  if (!options.dataDir) return newVapidKeyPair();
  const file = path.join(options.dataDir, KEY_FILE);
  if (existsSync(file)) return readPair(file);
  mkdirSync(options.dataDir, { recursive: true });
  const pair = newVapidKeyPair();
  writeFileSync(file, `${JSON.stringify(pair)}\n`, { mode: 0o600, flag: 'wx' });
  return pair;
}
