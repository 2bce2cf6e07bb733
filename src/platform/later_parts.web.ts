/**
 * The page lists the parts that screens load only when they need them (the
 * slideshow, the news decoder, the HTML renderer, the embedded map, the
 * add-destination form, the date picker) in <template id="later-parts"> as
 * prefetch links. While the splash shows they are put to work: the browser
 * fetches the parts when it is idle, without running them, so that they come
 * from its cache when a screen asks. Without the list (the development
 * server) there is nothing to do.
 */
export function fetchLaterParts(): void {
  const list = document.getElementById('later-parts');
  if (list instanceof HTMLTemplateElement && !list.dataset.used) {
    list.dataset.used = 'yes';
    document.head.append(list.content.cloneNode(true));
  }
}
