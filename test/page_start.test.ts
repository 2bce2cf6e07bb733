/**
 * @jest-environment node
 */
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { JSDOM } from 'jsdom';

import { SCRIPTS_DIR } from '../scripts/later_shared';
import {
  PAGE_SCRIPTS,
  PAGE_START_CODE,
  pageStartFile,
  startScriptsAfterSplash,
  WORDMARK_WAIT_MS,
} from '../scripts/page_start';

const js = (name: string) => `/_expo/static/js/web/${name}.js`;
const SHARED = `<link rel="preload" as="script" href="${js('__common-bb22')}" fetchpriority="low" data-shared-chunk>`;
const AHEAD = `<link rel="preload" as="script" href="${js('app_root-0123')}" fetchpriority="low">`;
const RUNTIME = `<script src="${js('__expo-metro-runtime-aa11')}" defer></script>`;
const ENTRY = `<script src="${js('index-cc33')}" defer></script>`;
const FONT = '<link rel="preload" href="/fonts/Poppins.woff2" as="font" crossorigin>';
/**
 * Already inside a template of its own, this script link must stay where it is, unlike SHARED and
 * AHEAD in the head.
 */
const LATER = `<template id="later-parts"><link rel="prefetch" as="script" href="${js('html_body-89ab')}"></template>`;
const EXPORTED =
  `<!DOCTYPE html><html><head>${FONT}${SHARED}${AHEAD}</head>` +
  '<body><div id="page-splash"><img src="/assets/assets/logo_text.png" alt="Jelara Explorer"></div>' +
  `<div id="root"></div>${RUNTIME}${ENTRY}${LATER}</body></html>`;

describe("the page's scripts start after its splash", () => {
  let out: string;
  beforeEach(() => {
    out = mkdtempSync(path.join(os.tmpdir(), 'jelara-start-'));
    // The start script is written into this directory, which a real export would already hold.
    mkdirSync(path.join(out, SCRIPTS_DIR), { recursive: true });
  });
  afterEach(() => rmSync(out, { recursive: true, force: true }));

  describe('the build', () => {
    it("keeps the export's script tags and script links in a template, in order and as written, and runs its own start script instead", () => {
      const page = startScriptsAfterSplash(EXPORTED, out);
      // The lazy group ends at the first closing tag, so the later-parts template is not
      // swallowed. Without a match the fallback gives an empty string, and the comparison below
      // fails with a readable difference instead of a TypeError.
      const [, template] = new RegExp(`<template id="${PAGE_SCRIPTS}">(.*?)</template>`).exec(
        page,
      ) ?? ['', ''];
      expect(template).toBe(SHARED + AHEAD + RUNTIME + ENTRY);
      // Takes out both templates with their contents. A browser does not load what a template
      // holds, so the rest is what the page asks for by itself.
      const outside = page.replace(/<template[^>]*>.*?<\/template>/g, '');
      // Outside the templates only the start script is asked for; the font still is, at once.
      expect([...outside.matchAll(/<script[^>]*>/g)].map((m) => m[0])).toEqual([
        `<script src="/${pageStartFile()}" defer>`,
      ]);
      expect(outside).not.toMatch(/as="script"/);
      expect(outside).toContain(FONT);
      expect(page).toContain(LATER);
    });

    it('writes the start script among the chunks, named by the hash of what it holds', () => {
      startScriptsAfterSplash(EXPORTED, out);
      const file = pageStartFile();
      expect(readFileSync(path.join(out, file), 'utf8')).toBe(PAGE_START_CODE);
      // The hash is worked out again from the same text, so a change to the code has to change the
      // file's name too, and a cached copy under the old name is not used for it.
      const hash = createHash('md5').update(PAGE_START_CODE).digest('hex');
      expect(file).toBe(`${SCRIPTS_DIR}/page_start-${hash}.js`);
    });

    it('stops the build when the exported page has no script to start', () => {
      // The two script tags go but the preload links stay, so links alone do not count as
      // something to start.
      expect(() => startScriptsAfterSplash(EXPORTED.replace(RUNTIME + ENTRY, ''), out)).toThrow(
        /no scripts to start/,
      );
    });
  });

  describe('the start script in the page', () => {
    interface Page {
      dom: JSDOM;
      frame: () => void;
      decoded: { resolve: () => void; reject: () => void };
      timers: (() => void)[];
      started: () => { head: string[]; body: string[] };
    }

    /** The built page in a DOM whose frames, wordmark decoding and timers the test drives. */
    function openPage(hidden = false): Page {
      // With 'outside-only' jsdom does not run the page's own script tags but still offers
      // window.eval, so the start code runs once, when openPage evaluates it.
      const dom = new JSDOM(startScriptsAfterSplash(EXPORTED, out), {
        runScripts: 'outside-only',
        pretendToBeVisual: true,
      });
      const { window } = dom;
      // An own property on the document hides the prototype's getter. It has to be there before
      // the start code is evaluated.
      if (hidden) Object.defineProperty(window.document, 'visibilityState', { value: 'hidden' });
      const frames: (() => void)[] = [];
      const timers: (() => void)[] = [];
      const decoded = { resolve: () => {}, reject: () => {} };
      window.requestAnimationFrame = (callback: FrameRequestCallback) =>
        frames.push(() => callback(0));
      // The delay is dropped and the callback kept, so time passes when a test calls the callback.
      // The new length of the array serves as the timer's handle.
      window.setTimeout = ((callback: () => void) => timers.push(callback)) as typeof setTimeout;
      // Until the page calls decode, resolve and reject are the empty functions above, so settling
      // earlier would do nothing.
      window.HTMLImageElement.prototype.decode = () =>
        new Promise<void>((resolve, reject) => {
          decoded.resolve = resolve;
          decoded.reject = () => reject(new Error('EncodingError'));
        });
      // Looks at direct children: a template's contents live in a separate fragment, so tags still
      // waiting there are not counted. The start script itself is left out by its name.
      const added = (parent: Element) =>
        [...parent.children]
          .filter((tag) => tag.matches('script:not([src*="page_start"]), link[as="script"]'))
          .map((tag) => {
            const attributes = [...tag.attributes].map((a) => `${a.name}=${a.value}`).join(' ');
            // A script element made by code is async by default and runs as soon as it arrives,
            // and defer does not change that. Only async=false keeps the runtime ahead of the
            // entry, so the flag is part of what is compared.
            const order =
              tag.localName === 'script'
                ? ` async=${String((tag as HTMLScriptElement).async)}`
                : '';
            return `${tag.localName} ${attributes}${order}`;
          });
      window.eval(PAGE_START_CODE);
      return {
        dom,
        // The queue is emptied before its callbacks run, so a frame asked for during this one
        // waits for the next call. That is what lets a test count two frames.
        frame: () => frames.splice(0).forEach((run) => run()),
        decoded,
        timers,
        started: () => ({
          head: added(window.document.head),
          body: added(window.document.body),
        }),
      };
    }

    const nothing = { head: [], body: [] };
    const all = {
      head: [
        `link rel=preload as=script href=${js('__common-bb22')} fetchpriority=low data-shared-chunk=`,
        `link rel=preload as=script href=${js('app_root-0123')} fetchpriority=low`,
      ],
      body: [
        `script src=${js('__expo-metro-runtime-aa11')} defer= async=false`,
        `script src=${js('index-cc33')} defer= async=false`,
      ],
    };
    // setImmediate comes after the pending promise callbacks, so the handlers waiting on decode
    // have run when this resolves.
    const flush = () => new Promise((resolve) => setImmediate(resolve));

    it.each([
      ['decoded', 'resolve'],
      ['that failed to load', 'reject'],
    ] as const)(
      'puts the tags in, links in the head and scripts in their order, two frames after the wordmark %s',
      async (_, outcome) => {
        const page = openPage();
        // A frame drawn before the wordmark is settled must not count towards the two.
        page.frame();
        await flush();
        expect(page.started()).toEqual(nothing);
        page.decoded[outcome]();
        await flush();
        page.frame();
        expect(page.started()).toEqual(nothing);
        page.frame();
        expect(page.started()).toEqual(all);
      },
    );

    it(`waits no longer than ${WORDMARK_WAIT_MS} ms for a wordmark that does not come, and puts the tags in once`, async () => {
      const page = openPage();
      expect(page.timers).toHaveLength(1);
      // Fires the time limit with no frame drawn and the decoding still open, so the tags must go
      // in without waiting for either.
      page.timers[0]();
      expect(page.started()).toEqual(all);
      // The wordmark comes late and two frames follow, the usual way to start; a second insertion
      // would double the tags and break the comparison.
      page.decoded.resolve();
      await flush();
      page.frame();
      page.frame();
      expect(page.started()).toEqual(all);
    });

    it('starts at once in a page opened in the background, which draws no frame', () => {
      // No frame, timer or decoding is driven in this test, so the tags have to be in by the time
      // the start code returns.
      const page = openPage(true);
      expect(page.dom.window.document.visibilityState).toBe('hidden');
      expect(page.started()).toEqual(all);
    });
  });
});
