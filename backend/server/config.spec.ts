/*
 * Passes plain objects to loadConfig instead of the real environment, so a case depends on nothing
 * but the settings it names. One test covers the defaults, one table pairs settings with the part
 * of the configuration they must produce, and another pairs wrong settings with the message they
 * must raise. The messages matter because a bad setting stops the load with an error rather than
 * falling back to a default.
 */
import { describe, expect, it } from 'vitest';
import { NO_DEPLOYMENT_SETTINGS } from '@lib/shared';
import { loadConfig } from './config';

describe('loadConfig: mail, public address, proxy and hashing', () => {
  it('has defaults that work on one machine', () => {
    // Just the listed keys are compared, so paths such as dataDir, which depend on the working
    // directory, do not matter here.
    expect(loadConfig({})).toMatchObject({
      publicUrl: null,
      smtpUrl: null,
      mailFrom: 'Termfolio <no-reply@localhost>',
      trustProxy: false,
      scryptLogN: 17,
    });
  });

  it.each([
    [{ PUBLIC_URL: 'https://planner.school.example/' }, { publicUrl: 'https://planner.school.example' }],
    [{ PUBLIC_URL: 'http://10.0.0.5:4200' }, { publicUrl: 'http://10.0.0.5:4200' }],
    [{ TRUST_PROXY: '2' }, { trustProxy: 2 }],
    [{ TRUST_PROXY: '10.0.0.0/8,127.0.0.1' }, { trustProxy: '10.0.0.0/8,127.0.0.1' }],
    [{ SMTP_URL: 'smtps://user:pw@mail.example', MAIL_FROM: 'Planner <p@school.example>' }, { smtpUrl: 'smtps://user:pw@mail.example', mailFrom: 'Planner <p@school.example>' }],
    [{ SCRYPT_LOG_N: '10' }, { scryptLogN: 10 }],
    [{ SOCKETS_PER_ADDRESS: '400' }, { socketsPerAddress: 400 }],
    [{}, { workers: 1 }],
    [{ WORKERS: '4', DATABASE_URL: 'postgres://db.school.example/termfolio' }, { workers: 4 }],
    [{}, { accountsPerAddress: 100, signInsPerAddress: 300 }],
    [{ ACCOUNTS_PER_ADDRESS: '500', SIGN_INS_PER_ADDRESS: '2000' }, { accountsPerAddress: 500, signInsPerAddress: 2000 }],
    [{ VIDEO_EMBED_URL: 'https://video.example/embed/' }, { videoEmbedOrigin: 'https://video.example', deployment: { videoEmbedUrl: 'https://video.example/embed/' } }],
    [{}, { videoEmbedOrigin: null, deployment: NO_DEPLOYMENT_SETTINGS }],
    [
      {
        SUPPORT_EMAIL: 'help@school.example',
        LEARN_URL: 'https://school.example/learn',
        PRIVACY_URL: 'https://school.example/privacy',
        TERMS_URL: 'http://intranet.school.example/terms',
        APP_STORE_URL: 'https://apps.example/termfolio',
        PLAY_STORE_URL: 'https://play.example/termfolio',
        HELP_VIDEO_PRIMARY: 'primary intro',
        HELP_VIDEO_SECONDARY: 'high-intro',
      },
      {
        deployment: {
          supportEmail: 'help@school.example',
          learnUrl: 'https://school.example/learn',
          privacyUrl: 'https://school.example/privacy',
          termsUrl: 'http://intranet.school.example/terms',
          appStoreUrl: 'https://apps.example/termfolio',
          playStoreUrl: 'https://play.example/termfolio',
          videoIds: { primary: 'primary intro', secondary: 'high-intro' },
          videoEmbedUrl: '',
        },
      },
    ],
  ])('reads %j', (env, expected) => {
    // The match is partial at every depth, so a row may name one field of deployment and ignore
    // the others.
    expect(loadConfig(env)).toMatchObject(expected);
  });

  // The rows cover different ways to fail. An address without a scheme makes the URL constructor
  // throw, while ftp: and javascript: addresses parse and are refused by the protocol check; both
  // ways end in the same message. For numbers, 9 is just below the lowest cost, 17.5 is not whole,
  // "many" becomes NaN, and 0 and -1 are below 1.
  it.each([
    [{ PUBLIC_URL: 'planner.school.example' }, /PUBLIC_URL must be an http\(s\) address/],
    [{ PUBLIC_URL: 'ftp://planner.school.example' }, /PUBLIC_URL must be an http\(s\) address/],
    [{ PUBLIC_URL: 'https://planner.school.example/?x=1' }, /must not carry a query/],
    [{ TRUST_PROXY: 'true' }, /TRUST_PROXY=true would take client addresses from a header any client can forge; give the number of proxies/],
    [{ SCRYPT_LOG_N: '9' }, /SCRYPT_LOG_N must be a whole number from 10 to 20/],
    [{ WORKERS: '0' }, /WORKERS must be a whole number of server processes above 0/],
    [{ SCRYPT_LOG_N: '17.5' }, /SCRYPT_LOG_N must be a whole number from 10 to 20/],
    [{ SOCKETS_PER_ADDRESS: '0' }, /SOCKETS_PER_ADDRESS must be a whole number above 0/],
    [{ ACCOUNTS_PER_ADDRESS: 'many' }, /ACCOUNTS_PER_ADDRESS must be a whole number above 0/],
    [{ SIGN_INS_PER_ADDRESS: '-1' }, /SIGN_INS_PER_ADDRESS must be a whole number above 0/],
    [{ VIDEO_EMBED_URL: 'http://video.example/embed/' }, /VIDEO_EMBED_URL must be an https address/],
    [{ VIDEO_EMBED_URL: 'video.example' }, /VIDEO_EMBED_URL must be an https address/],
    [{ SUPPORT_EMAIL: 'help desk' }, /SUPPORT_EMAIL must be an e-mail address, not "help desk"/],
    [{ PRIVACY_URL: 'javascript:alert(1)' }, /PRIVACY_URL must be an http\(s\) address/],
    [{ APP_STORE_URL: 'apps.example/termfolio' }, /APP_STORE_URL must be an http\(s\) address/],
  ])('refuses %j', (env, message) => {
    // The call is wrapped in a function so that expect can catch the error. The pattern may match
    // anywhere in the message, so most rows leave out the quoted value.
    expect(() => loadConfig(env)).toThrow(message);
  });
});
