import { availableParallelism } from 'node:os';

// Every build setting of the mall, read from the environment. The defaults are for development on one
// machine: sandbox payment and SMS providers, made-up ids and keys that no real service accepts.

export interface Settings {
  port: number;
  host: string;
  dataDir: string;
  /** PostgreSQL connection text; empty means the embedded SQLite file under `dataDir`. */
  databaseUrl: string;
  /** The PostgreSQL schema the mall's tables live in; empty means the connection's own (public). */
  databaseSchema: string;
  /**
   * The folder of uploaded pictures; empty means `shangchuan` under `dataDir`. Several processes or
   * machines serving one mall name one folder they all reach (shared storage).
   */
  uploadDir: string;
  /** Worker processes `npm run start:cluster` starts; the machine's cores unless set. */
  workers: number;
  /** The least level the cluster's workers log (pino's names: info, warn, error…). */
  logLevel: string;
  /**
   * The load balancers (addresses or CIDRs, comma-separated) whose X-Forwarded-For names the client;
   * empty trusts none, and the client is the socket's peer.
   */
  trustProxy: string;
  /** Sandbox providers for SMS, WeChat and payments, and the development-only pages they serve. */
  sandbox: boolean;
  clientDir: string;
  /** The server's base address as the client writes it; empty means the origin the client was loaded from. */
  baseUrl: string;
  hotline: string;
  /** Six digits that two client messages quote; the server never gives it to an account as its password. */
  defaultPassword: string;
  /** SMS sends one client address may ask for per hour and per day. */
  sms: { hourlyCap: number; dailyCap: number };
  wechat: { appId: string; appSecret: string };
  wechatPay: { appId: string; mchId: string; apiKey: string; deviceInfo: string };
  /**
   * Alipay: the open-platform app id the server's SDK signs for, the partner id (2088…) that
   * notifications name as the seller, the seller account, the merchant's RSA private key (base64
   * PKCS#8, the server's alone) and Alipay's RSA public key (base64 SPKI).
   */
  alipay: {
    appId: string;
    partner: string;
    seller: string;
    rsaPrivateKey: string;
    rsaPublicKey: string;
    packageId: string;
  };
  /** How long a payment confirmation waits for the provider's notification before asking it, ms. */
  paymentWaitMs: number;
  qq: { appId: string };
  weibo: { appKey: string };
  chat: { appKey: string; agent: string };
  travel: { siteUrl: string; allianceId: string; sid: string };
  merchantApp: { appStoreUrl: string; androidStoreUrl: string };
}

/** What the client may know: addresses and public app ids, never a key or a secret. */
export interface PublicSettings {
  baseUrl: string;
  sandbox: boolean;
  hotline: string;
  wechatAppId: string;
  qqAppId: string;
  weiboAppKey: string;
  alipayPackageId: string;
  alipayPartner: string;
  alipaySeller: string;
  alipayPublicKey: string;
  wechatPayAppId: string;
  wechatPayMchId: string;
  wechatPayDeviceInfo: string;
  chatAppKey: string;
  chatAgent: string;
  travelSiteUrl: string;
  travelAllianceId: string;
  travelSid: string;
  merchantAppStoreUrl: string;
  merchantAndroidStoreUrl: string;
}

type Env = Record<string, string | undefined>;

function text(env: Env, name: string, fallback: string): string {
  const value = env[name];
  return value === undefined || value === '' ? fallback : value;
}

function flag(env: Env, name: string, fallback: boolean): boolean {
  const value = env[name];
  if (value === undefined || value === '') return fallback;
  return !['0', 'false', 'no', 'off'].includes(value.trim().toLowerCase());
}

function whole(env: Env, name: string, fallback: number): number {
  const value = Number(text(env, name, String(fallback)));
  if (!Number.isInteger(value) || value < 0) throw new Error(`${name} is not a whole number: ${env[name]}`);
  return value;
}

function port(env: Env): number {
  const value = Number(text(env, 'PORT', '8080'));
  if (!Number.isInteger(value) || value < 0 || value > 65535)
    throw new Error(`PORT is not a port: ${env.PORT}`);
  return value;
}

export function readSettings(env: Env = process.env): Settings {
  const defaultPassword = text(env, 'LORVANE_DEFAULT_PASSWORD', '888888');
  if (!/^\d{6}$/.test(defaultPassword)) throw new Error('LORVANE_DEFAULT_PASSWORD must be six digits');
  const wechatAppId = text(env, 'LORVANE_WECHAT_APP_ID', 'wx0000000000000000');
  return {
    port: port(env),
    host: text(env, 'HOST', '0.0.0.0'),
    dataDir: text(env, 'LORVANE_DATA_DIR', 'data'),
    databaseUrl: text(env, 'DATABASE_URL', ''),
    databaseSchema: text(env, 'LORVANE_DATABASE_SCHEMA', ''),
    uploadDir: text(env, 'LORVANE_UPLOAD_DIR', ''),
    workers: whole(env, 'LORVANE_WORKERS', availableParallelism()),
    logLevel: text(env, 'LORVANE_LOG_LEVEL', 'info'),
    trustProxy: text(env, 'LORVANE_TRUST_PROXY', ''),
    sandbox: flag(env, 'LORVANE_SANDBOX', true),
    clientDir: text(env, 'LORVANE_CLIENT_DIR', 'dist'),
    baseUrl: text(env, 'LORVANE_BASE_URL', '').replace(/\/+$/, ''),
    hotline: text(env, 'LORVANE_HOTLINE', '400-000-0000'),
    defaultPassword,
    sms: {
      hourlyCap: whole(env, 'LORVANE_SMS_HOURLY_CAP', 10),
      dailyCap: whole(env, 'LORVANE_SMS_DAILY_CAP', 30),
    },
    wechat: {
      appId: wechatAppId,
      appSecret: text(env, 'LORVANE_WECHAT_APP_SECRET', 'dev-wechat-app-secret'),
    },
    wechatPay: {
      appId: text(env, 'LORVANE_WECHATPAY_APP_ID', wechatAppId),
      mchId: text(env, 'LORVANE_WECHATPAY_MCH_ID', '1000000000'),
      apiKey: text(env, 'LORVANE_WECHATPAY_API_KEY', 'devwechatpayapikey00000000000000'),
      deviceInfo: text(env, 'LORVANE_WECHATPAY_DEVICE_INFO', '000000000000000'),
    },
    alipay: {
      appId: text(env, 'LORVANE_ALIPAY_APP_ID', '2021000000000000'),
      partner: text(env, 'LORVANE_ALIPAY_PARTNER', '2088000000000000'),
      seller: text(env, 'LORVANE_ALIPAY_SELLER', 'sandbox-seller@example.invalid'),
      rsaPrivateKey: text(env, 'LORVANE_ALIPAY_RSA_PRIVATE_KEY', ''),
      rsaPublicKey: text(env, 'LORVANE_ALIPAY_RSA_PUBLIC_KEY', ''),
      packageId: text(env, 'LORVANE_ALIPAY_PACKAGE_ID', 'com.lorvane.app'),
    },
    paymentWaitMs: whole(env, 'LORVANE_PAYMENT_WAIT_MS', 5000),
    qq: { appId: text(env, 'LORVANE_QQ_APP_ID', '100000000') },
    weibo: { appKey: text(env, 'LORVANE_WEIBO_APP_KEY', '0000000000') },
    chat: {
      appKey: text(env, 'LORVANE_CHAT_APP_KEY', 'dev-chat-app-key'),
      agent: text(env, 'LORVANE_CHAT_AGENT', '0123456789abcdef0123456789abcdef'),
    },
    travel: {
      siteUrl: text(env, 'LORVANE_TRAVEL_SITE_URL', 'https://travel.example.invalid'),
      allianceId: text(env, 'LORVANE_TRAVEL_ALLIANCE_ID', '000000'),
      sid: text(env, 'LORVANE_TRAVEL_SID', '0000000'),
    },
    merchantApp: {
      appStoreUrl: text(
        env,
        'LORVANE_MERCHANT_APP_STORE_URL',
        'https://apps.example.invalid/ios/lorvane-merchant',
      ),
      androidStoreUrl: text(
        env,
        'LORVANE_MERCHANT_ANDROID_STORE_URL',
        'https://apps.example.invalid/android/lorvane-merchant',
      ),
    },
  };
}

export function publicSettings(settings: Settings): PublicSettings {
  return {
    baseUrl: settings.baseUrl,
    sandbox: settings.sandbox,
    hotline: settings.hotline,
    wechatAppId: settings.wechat.appId,
    qqAppId: settings.qq.appId,
    weiboAppKey: settings.weibo.appKey,
    alipayPackageId: settings.alipay.packageId,
    alipayPartner: settings.alipay.partner,
    alipaySeller: settings.alipay.seller,
    alipayPublicKey: settings.alipay.rsaPublicKey,
    wechatPayAppId: settings.wechatPay.appId,
    wechatPayMchId: settings.wechatPay.mchId,
    wechatPayDeviceInfo: settings.wechatPay.deviceInfo,
    chatAppKey: settings.chat.appKey,
    chatAgent: settings.chat.agent,
    travelSiteUrl: settings.travel.siteUrl,
    travelAllianceId: settings.travel.allianceId,
    travelSid: settings.travel.sid,
    merchantAppStoreUrl: settings.merchantApp.appStoreUrl,
    merchantAndroidStoreUrl: settings.merchantApp.androidStoreUrl,
  };
}

/** The path the server's pages live under: the path part of the base address, "" at the origin's root. */
export function basePath(settings: Settings): string {
  if (settings.baseUrl === '') return '';
  const path = settings.baseUrl.startsWith('/') ? settings.baseUrl : new URL(settings.baseUrl).pathname;
  return path.replace(/\/+$/, '');
}
