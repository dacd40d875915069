/*
 * Feeds resolveConfig, a pure function of the raw settings and the web origin, with addresses it
 * must accept, addresses it must refuse, and one full set of settings. Passing the origin as an
 * argument lets the web and phone cases run without touching Platform or window.
 */
import { resolveConfig } from './config';

describe('resolveConfig', () => {
  // Columns: label, server root setting, web origin (null on a phone), expected root. The result
  // is rebuilt from protocol and host, so port 8443 survives while a trailing slash does not.
  it.each([
    ['https', 'https://api.quenvo.example', null, 'https://api.quenvo.example'],
    [
      'https with a port',
      'https://api.quenvo.example:8443',
      null,
      'https://api.quenvo.example:8443',
    ],
    ['a trailing slash', 'https://api.quenvo.example/', null, 'https://api.quenvo.example'],
    ['http on localhost', 'http://localhost:8080', null, 'http://localhost:8080'],
    ['http on 127.0.0.1', 'http://127.0.0.1:3000', null, 'http://127.0.0.1:3000'],
    ['http on [::1]', 'http://[::1]:3000', null, 'http://[::1]:3000'],
    [
      'no setting on the web: the origin served from',
      '',
      'http://127.0.0.1:8081',
      'http://127.0.0.1:8081',
    ],
    [
      'no setting on the web over https',
      undefined,
      'https://app.quenvo.example',
      'https://app.quenvo.example',
    ],
  ])('accepts %s', (_label, serverRoot, origin, expected) => {
    const result = resolveConfig({ serverRoot }, origin);
    expect(result).toMatchObject({ ok: true, config: { serverRoot: expected } });
  });

  // The checks run in order: missing, unparsable, insecure, then path. The lookalike hosts guard
  // the exact match on the host name: a prefix test would let 127.0.0.1.example.com pass as
  // loopback.
  it.each([
    [
      'plain http elsewhere',
      'http://example.com',
      null,
      /"http:\/\/example\.com" is not secure\. Use an https:\/\/ address/,
    ],
    [
      'a host that only starts like localhost',
      'http://localhost.example.com',
      null,
      /is not secure/,
    ],
    [
      'a host that only starts like 127.0.0.1',
      'http://127.0.0.1.example.com',
      null,
      /is not secure/,
    ],
    ['a web origin over plain http', '', 'http://shop.example.com', /is not secure/],
    ['another scheme', 'ftp://files.example.com', null, /is not secure/],
    [
      'a path',
      'https://api.quenvo.example/my_project',
      null,
      /must be a scheme and host only, without a path/,
    ],
    ['text that is no address', 'quenvo', null, /"quenvo" is not a valid URL/],
    ['no setting on a phone', '', null, /No server is configured\. Set EXPO_PUBLIC_SERVER_ROOT/],
  ])('refuses %s with a clear message', (_label, serverRoot, origin, message) => {
    const result = resolveConfig({ serverRoot }, origin);
    expect(result.ok).toBe(false);
    // The conditional narrows the union for the type checker; an accepted result would give '',
    // which none of the patterns match.
    expect(result.ok ? '' : result.message).toMatch(message);
  });

  it('passes the links through and defaults the demo number', () => {
    const result = resolveConfig(
      {
        serverRoot: 'https://a.example',
        storeListingUrl: 'https://store/x',
        supportChatUrl: 'https://wa.me/1',
      },
      null,
    );
    // toEqual compares the whole config, so a field added to it has to be added here too.
    expect(result).toEqual({
      ok: true,
      config: {
        serverRoot: 'https://a.example',
        storeListingUrl: 'https://store/x',
        supportChatUrl: 'https://wa.me/1',
        demoMobileNumber: '5550319007',
      },
    });
  });
});
