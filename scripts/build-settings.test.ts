/*
 * Passes plain objects to `resolveSettings` as the environment, so the variables of the running
 * process play no part. Refusals are matched on the host or variable named in the error, which
 * makes that part of each message something the tests hold fixed.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_SETTINGS, resolveSettings } from './build-settings';

describe('build settings', () => {
  it('falls back to the reserved placeholder names', () => {
    expect(resolveSettings({})).toEqual(DEFAULT_SETTINGS);
    expect(DEFAULT_SETTINGS.TARVELA_BACKEND_DOMAIN.endsWith('.example')).toBe(true);
  });

  // The suffix is checked as a host with `box` in front: `.localhost:8787` becomes
  // `box.localhost:8787`. Ports do not affect the result.
  it.each([
    ['.localhost:8787', 'qr.localhost:8787'],
    ['.localhost', 'localhost:9000'],
    ['.localhost:8787', '127.0.0.1:8787'],
  ])('accepts http when backend suffix %s and QR host %s are loopback', (domain, qr) => {
    const settings = resolveSettings({
      TARVELA_SCHEME: 'http',
      TARVELA_BACKEND_DOMAIN: domain,
      TARVELA_QR_HOST: qr,
    });
    expect(settings.TARVELA_SCHEME).toBe('http');
  });

  it.each([
    ['.tarvela.example', 'qr.localhost:8787', /box\.tarvela\.example/],
    ['.localhost:8787', 'qr.tarvela.example', /qr\.tarvela\.example/],
    ['.localhost.evil.example', 'qr.localhost', /localhost\.evil\.example/],
    ['.localhost:8787', '127.0.0.2', /127\.0\.0\.2/],
    // Composed into an address, these name the host after "@" or end the host early.
    ['@evil.example/x.localhost', 'qr.localhost', /evil\.example/],
    ['.localhost:8787', 'evil.example#.localhost', /evil\.example/],
    ['.evil.example?.localhost', 'qr.localhost', /evil\.example/],
  ])('refuses http for a non-loopback host (suffix %s, QR %s)', (domain, qr, offender) => {
    expect(() =>
      resolveSettings({ TARVELA_SCHEME: 'http', TARVELA_BACKEND_DOMAIN: domain, TARVELA_QR_HOST: qr }),
    ).toThrow(offender);
  });

  // `push.localhost:8787` does parse as a URL, with `push.localhost:` as its protocol, so it is
  // the protocol check that refuses it.
  it.each([
    ['http://push.localhost:8787', true],
    ['https://push.tarvela.example', true],
    ['http://push.tarvela.example', false],
    ['ftp://push.localhost', false],
    ['push.localhost:8787', false],
  ])('takes %s as the push provider address: %s', (url, aceptada) => {
    // The scheme stays at its `https` default here, so the push address is judged by its own
    // protocol. The function wrapper lets `toThrow` catch the error.
    const resolver = () => resolveSettings({ TARVELA_PUSH_PROVIDER_URL: url });
    if (aceptada) expect(resolver().TARVELA_PUSH_PROVIDER_URL).toBe(url);
    else expect(resolver).toThrow(/TARVELA_PUSH_PROVIDER_URL/);
  });

  it('refuses an unknown scheme and malformed push identifiers', () => {
    expect(() => resolveSettings({ TARVELA_SCHEME: 'ftp' })).toThrow(/TARVELA_SCHEME/);
    expect(() => resolveSettings({ TARVELA_PUSH_APP_ID: 'abc' })).toThrow(/UUID/);
    expect(() => resolveSettings({ TARVELA_PUSH_SENDER_ID: '123' })).toThrow(/11 decimal digits/);
  });
});
