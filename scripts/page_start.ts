/**
 * The page's scripts start once its splash has painted. The exported page asks
 * for every script of the start at once, while its splash is still waiting
 * for the wordmark: on a phone's network they share its bandwidth, and a page
 * load's largest paint then waits for all of them. Instead the page holds
 * their tags, as Expo's export wrote them and in its order, in
 * <template id="page-scripts">, where they fetch nothing, and runs one small
 * script of its own (an external file: the content policy refuses inline
 * ones). Once the wordmark has been decoded and two frames have been drawn,
 * so that it is on screen, that script puts the tags into the page, the
 * scripts run in their order, as the deferred ones did. A page opened in the
 * background draws nothing and starts at once; a wordmark that never comes
 * holds the start back by WORDMARK_WAIT_MS at most.
 */
import { createHash } from 'node:crypto';
import { writeFileSync } from 'node:fs';
import path from 'node:path';

import { SCRIPTS_DIR } from './later_shared';

/** The id of the template that holds the start's script tags. */
export const PAGE_SCRIPTS = 'page-scripts';

/** How long the start waits for the splash's wordmark at most. */
export const WORDMARK_WAIT_MS = 1500;

/**
 * The page's own start script. Tags of the template are made anew rather than
 * cloned, each with every attribute of its own; a script put into the page
 * runs as soon as it can unless told to keep its place (async = false), in
 * which case the scripts run in the order they were put in, as deferred ones
 * do. Links (the chunks fetched ahead) go into the head, scripts into the body.
 */
export const PAGE_START_CODE = `(function () {
  var list = document.getElementById('${PAGE_SCRIPTS}');
  if (!list) return;
  var started = false;
  function start() {
    if (started) return;
    started = true;
    var tags = list.content.children;
    for (var i = 0; i < tags.length; i += 1) {
      var from = tags[i];
      var tag = document.createElement(from.localName);
      for (var j = 0; j < from.attributes.length; j += 1) {
        tag.setAttribute(from.attributes[j].name, from.attributes[j].value);
      }
      if (tag.localName === 'script') tag.async = false;
      (tag.localName === 'link' ? document.head : document.body).appendChild(tag);
    }
  }
  function afterTwoFrames() {
    requestAnimationFrame(function () {
      requestAnimationFrame(start);
    });
  }
  var wordmark = document.querySelector('#page-splash img');
  if (document.visibilityState === 'hidden' || !wordmark || !wordmark.decode) {
    start();
    return;
  }
  setTimeout(start, ${WORDMARK_WAIT_MS});
  wordmark.decode().then(afterTwoFrames, afterTwoFrames);
})();
`;

/** The start script's file, named by its content's hash like the export's chunks. */
export function pageStartFile(): string {
  const hash = createHash('md5').update(PAGE_START_CODE).digest('hex');
  return `${SCRIPTS_DIR}/page_start-${hash}.js`;
}

/** A script tag of the export, or a link that fetches a script ahead. */
const START_TAGS =
  /<script\b[^>]*\ssrc="[^"]+"[^>]*><\/script>|<link rel="preload" as="script"[^>]*>/g;

/**
 * Moves the page's script tags and its links that fetch scripts ahead into
 * the template, in the page's order, and has the page run the start script
 * in their place; writes that script's file into `dir`. The template's tags
 * keep their text: what reads the page for them (the offline worker's list,
 * the bench's count of the first scripts, the browser tests) finds them as
 * before.
 */
export function startScriptsAfterSplash(html: string, dir: string): string {
  const tags: string[] = [];
  const page = html.replace(START_TAGS, (tag) => {
    tags.push(tag);
    return '';
  });
  if (!tags.some((tag) => tag.startsWith('<script')) || !page.includes('</body>')) {
    throw new Error('The exported page has no scripts to start after its splash');
  }
  const file = pageStartFile();
  writeFileSync(path.join(dir, file), PAGE_START_CODE);
  return page.replace(
    '</body>',
    `<template id="${PAGE_SCRIPTS}">${tags.join('')}</template>` +
      `<script src="/${file}" defer></script></body>`,
  );
}
