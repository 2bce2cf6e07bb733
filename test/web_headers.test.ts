/**
 * @jest-environment node
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { contentPolicyReports, REPORT_PATH, serveDist } from '../scripts/serve_dist';
import { contentPolicy, HEADERS_FILE, securityHeaders } from '../scripts/web_headers';
import { DEFAULT_CONTENT_ORIGIN, DEFAULT_SERVICE_ORIGIN } from '../src/origins';

/**
 * The content origin ends in a slash on purpose: the expected sources below have none, so the
 * policy has to reduce a setting to its bare origin.
 */
const ENV = {
  EXPO_PUBLIC_CONTENT_ORIGIN: 'https://konten.paranggi.example/',
  EXPO_PUBLIC_SERVICE_ORIGIN: 'https://layanan.paranggi.example',
};

/** The policy as a map of directive → its sources. */
const directives = (policy: string) =>
  new Map(
    policy.split(';').map((entry) => {
      // Entries after the first may begin with a space once split at ";", and without the trim
      // that space would yield an empty name. " img-src 'self' data:" becomes the name "img-src"
      // with the sources ["'self'", "data:"].
      const [name, ...sources] = entry.trim().split(/\s+/);
      // The const assertion keeps the pair a tuple, which the Map constructor's types require.
      return [name, sources] as const;
    }),
  );

describe('the content policy of the web build', () => {
  const policy = directives(contentPolicy(ENV));
  const backEnds = ['https://konten.paranggi.example', 'https://layanan.paranggi.example'];

  // Sources are compared as ordered arrays, so an extra, missing or moved source fails its row,
  // and an absent directive fails as undefined.
  it.each([
    ['default-src', ["'none'"]],
    ['script-src', ["'self'"]],
    ['style-src', ["'self'", "'unsafe-inline'"]],
    ['img-src', ["'self'", 'data:', 'blob:', ...backEnds]],
    ['font-src', ["'self'"]],
    ['connect-src', ["'self'", ...backEnds]],
    ['frame-src', ['https:']],
    ['media-src', [...backEnds, 'https:']],
    ['manifest-src', ["'self'"]],
    ['object-src', ["'none'"]],
    // The frame pages of media name the back end in their <base>.
    ['base-uri', backEnds],
    ['form-action', ["'none'"]],
    ['frame-ancestors', ["'none'"]],
  ])('%s allows exactly %j', (name, sources) => {
    expect(policy.get(name)).toEqual(sources);
  });

  it('names no directive beyond those', () => {
    // Equals the number of rows above, so a new directive needs both a row and a new count. A
    // trailing ";" would also fail here, since it adds an entry with an empty name.
    expect(policy.size).toBe(13);
  });

  it('names the default back ends without settings, and one back end once', () => {
    expect(directives(contentPolicy({})).get('connect-src')).toEqual([
      "'self'",
      DEFAULT_CONTENT_ORIGIN,
      DEFAULT_SERVICE_ORIGIN,
    ]);
    // With both settings equal the origin must be listed once, after 'self'.
    const one = 'http://192.168.1.20:4310';
    const same = { EXPO_PUBLIC_CONTENT_ORIGIN: one, EXPO_PUBLIC_SERVICE_ORIGIN: one };
    expect(directives(contentPolicy(same)).get('connect-src')).toEqual(["'self'", one]);
  });

  it('lets the crash reports of a build with a DSN reach their origin only', () => {
    // The key before the "@" and the path "/42" must both drop out, leaving scheme and host.
    const env = { ...ENV, EXPO_PUBLIC_SENTRY_DSN: 'https://abc123@o7.ingest.reports.example/42' };
    expect(directives(contentPolicy(env)).get('connect-src')).toEqual([
      "'self'",
      ...backEnds,
      'https://o7.ingest.reports.example',
    ]);
  });

  // A policy separates sources by spaces and directives by ";", so the second value would add a
  // source and the third a whole directive if copied in unchecked.
  it.each([
    'https://konten.example/api',
    "https://konten.example 'unsafe-eval'",
    'https://konten.example; script-src *',
    '*',
  ])('refuses to build with a back-end setting that is no origin: %s', (value) => {
    expect(() => contentPolicy({ EXPO_PUBLIC_CONTENT_ORIGIN: value })).toThrow(/origin/);
  });

  it('allows location to the page alone and turns off the sensors it does not use', () => {
    const rules = securityHeaders(ENV)['Permissions-Policy'].split(/,\s*/);
    expect(rules).toContain('geolocation=(self)');
    // An empty list, "=()", denies a feature to every origin. Filtering those out must leave
    // geolocation alone, so any other feature granted to someone fails here.
    expect(rules.filter((rule) => !rule.endsWith('=()'))).toEqual(['geolocation=(self)']);
    expect(rules).toEqual(expect.arrayContaining(['camera=()', 'microphone=()']));
  });
});

describe('serve_dist sends the headers of the build', () => {
  let dir: string;
  let bare: string;
  let server: Server;
  let bareServer: Server;

  beforeAll(async () => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'jelara-headers-'));
    bare = mkdtempSync(path.join(os.tmpdir(), 'jelara-headers-'));
    // Both folders get the same pages; only the first gets a headers file, so differences between
    // the two servers come from that file.
    for (const folder of [dir, bare]) {
      mkdirSync(path.join(folder, 'fonts'));
      writeFileSync(path.join(folder, 'index.html'), '<!DOCTYPE html><title>Jelara</title>');
      writeFileSync(path.join(folder, 'fonts/a-0123456789abcdef.woff2'), 'font');
    }
    writeFileSync(path.join(dir, HEADERS_FILE), JSON.stringify(securityHeaders(ENV)));
    // The spy covers both starts, and their order matters: the first must stay silent before the
    // second, without its file, is expected to warn.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    server = await serveDist(0, dir);
    expect(warn).not.toHaveBeenCalled();
    bareServer = await serveDist(0, bare);
    expect(warn).toHaveBeenCalledWith(expect.stringMatching(/headers\.json is missing/));
    warn.mockRestore();
  });

  afterAll(() => {
    server.close();
    bareServer.close();
    rmSync(dir, { recursive: true, force: true });
    rmSync(bare, { recursive: true, force: true });
  });

  /** One request with node's own client (the test setup stands a mock in for fetch). */
  const send = (to: Server, pathname: string, post?: { body: string; type: string }) =>
    new Promise<{ status: number; headers: IncomingHttpHeaders }>((resolve, reject) => {
      // Both servers start on port 0, so the system picks a free port, which is known only once
      // they listen.
      const { port } = to.address() as AddressInfo;
      const method = post ? 'POST' : 'GET';
      const headers = post ? { 'content-type': post.type } : {};
      request({ host: '127.0.0.1', port, path: pathname, method, headers }, (res) => {
        // The body is discarded but must be drained, or "end" would not fire and the promise would
        // stay pending.
        res.resume();
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers }));
      })
        .on('error', reject)
        .end(post?.body);
    });

  it.each([
    ['the page', '/', 200],
    ['a deep link', '/main_capil', 200],
    ['a hashed file', '/fonts/a-0123456789abcdef.woff2', 200],
    ['a missing file', '/nothing.js', 404],
  ])('on %s', async (_, pathname, status) => {
    const response = await send(server, pathname);
    expect(response.status).toBe(status);
    const expected = securityHeaders(ENV);
    // The server adds the report address to the built policy, which itself has no such directive.
    expect(response.headers['content-security-policy']).toBe(
      `${expected['Content-Security-Policy']}; report-uri ${REPORT_PATH}`,
    );
    for (const name of ['Referrer-Policy', 'Permissions-Policy', 'X-Content-Type-Options']) {
      // Node lower-cases the names of incoming headers, while the built ones keep their capitals.
      expect(response.headers[name.toLowerCase()]).toBe(expected[name]);
    }
  });

  it('sends the policy of the default origins for a build without its headers file', async () => {
    const response = await send(bareServer, '/');
    // The closing ";" in the expected text proves that no source follows the two defaults.
    expect(response.headers['content-security-policy']).toContain(
      `connect-src 'self' ${DEFAULT_CONTENT_ORIGIN} ${DEFAULT_SERVICE_ORIGIN};`,
    );
  });

  const post = (body: string, type = 'application/csp-report') =>
    send(server, REPORT_PATH, { body, type });

  it('keeps the reports the browser posts, and drops what is no report', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    // Reports accumulate across requests, so the test compares only those added after this count.
    const before = contentPolicyReports().length;
    const report = { 'document-uri': 'http://127.0.0.1/', 'violated-directive': 'script-src' };
    const replies = [
      await post(JSON.stringify({ 'csp-report': report })),
      await post('not json'),
      await post(JSON.stringify({ other: 1 }), 'application/json'),
    ];
    // Dropped bodies get 204 as well, so the status doesn't tell whether a report was kept; the
    // next check does.
    expect(replies.map((reply) => reply.status)).toEqual([204, 204, 204]);
    expect(contentPolicyReports().slice(before)).toEqual([report]);
    expect(warn).toHaveBeenCalledTimes(1);
    // Posted after the warning count is checked, so this oversized body cannot affect it.
    expect((await post(JSON.stringify({ 'csp-report': 'x'.repeat(20_000) }))).status).toBe(413);
    warn.mockRestore();
  });
});
