import { whenIdle } from './idle.web';

/**
 * The page lists the parts that screens load only when they need them (the
 * news decoder, the HTML renderer, the embedded map, the add-destination
 * form, the date picker) in <template id="later-parts"> as
 * prefetch links. While the splash shows they are put to work: the browser
 * fetches the parts when it is idle, without running them, so that they come
 * from its cache when a screen asks. Without the list (the development
 * server) there is nothing to do.
 *
 * Each link costs the page a moment as its fetch starts, and the whole list
 * at once held a slow phone's page in one long piece of work: the links go in
 * while the browser is idle, as many at a time as its idle time allows.
 */
export function fetchLaterParts(): void {
  const list = document.getElementById('later-parts');
  if (!(list instanceof HTMLTemplateElement) || list.dataset.used) return;
  list.dataset.used = 'yes';
  const links = [...list.content.children].map((link) => link.cloneNode(true));
  const addSome = (idle: IdleDeadline) => {
    do document.head.append(links.shift()!);
    while (links.length > 0 && idle.timeRemaining() > 0);
    if (links.length > 0) whenIdle(addSome);
  };
  if (links.length > 0) whenIdle(addSome);
}
