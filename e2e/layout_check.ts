/**
 * What the page draws, checked as a resident reads it: no two texts drawn
 * over each other, and no label of a control cut short.
 *
 * A text box is what an element's own text nodes draw (Range.getClientRects,
 * kept inside the element's block box, as Poppins' glyph boxes reach past
 * tight line heights) or the value of a text field. A box counts where it is
 * seen: inside the window and inside every ancestor that clips; a box under a
 * layer drawn later (a dialog, the tab bar, a toast) is hidden by it, not
 * overlapped. A label (a button, a tab, a chip, a link acting as a button) is
 * cut when its text is wider or taller than its box in a box that does not
 * scroll, or ends in an ellipsis, or reaches past a box that clips it.
 */
import { expect, type Page } from '@playwright/test';

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface LayoutFault {
  kind: 'overlap' | 'cut';
  text: string;
  box: Box;
  /** For an overlap: the other text. For a cut label: the control's box. */
  other?: { text: string; box: Box };
  why: string;
}

export interface LayoutOptions {
  /**
   * Selectors of texts that are allowed to stack over another text. Each use
   * must say in its caller why the widget draws them that way.
   */
  stacked?: string[];
  /** How long the screen may take to hold still before it is measured, in ms. */
  settle?: number;
  /** Whether the boxes that scroll are scrolled through (the default) or measured where they are. */
  scroll?: boolean;
}

/**
 * Waits for the fonts and for the texts to stop moving, then measures; then
 * scrolls each list or page that scrolls up and down through its length and
 * measures each stretch, so that what lies below the fold is checked too.
 * Each fault is given once, where it was first seen.
 */
export async function layoutFaults(
  page: Page,
  options: LayoutOptions = {},
): Promise<LayoutFault[]> {
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  const found = new Map<string, LayoutFault>();
  const take = async () => {
    await settle(page, options.settle ?? 2_000);
    for (const fault of await page.evaluate(measure, options.stacked ?? [])) {
      const key = `${fault.kind}|${fault.text}|${fault.other?.text ?? ''}`;
      if (!found.has(key)) found.set(key, fault);
    }
  };
  await take();
  const scrollers = options.scroll === false ? 0 : await page.evaluate(markScrollers);
  for (let i = 0; i < scrollers; i += 1) {
    const steps = await page.evaluate(scrollSteps, i);
    for (let step = 1; step < steps; step += 1) {
      await page.evaluate(scrollTo, [i, step] as const);
      await take();
    }
    await page.evaluate(scrollTo, [i, 0] as const);
  }
  if (scrollers > 0) await settle(page, options.settle ?? 2_000);
  return [...found.values()];
}

/** Marks the boxes that scroll up and down (not the slideshow), with their start; gives how many. */
function markScrollers(): number {
  const attribute = 'data-layout-scroller';
  document.querySelectorAll(`[${attribute}]`).forEach((el) => el.removeAttribute(attribute));
  const boxes = Array.from(document.querySelectorAll<HTMLElement>('body *')).filter((el) => {
    const s = getComputedStyle(el);
    return (
      /(auto|scroll)/.test(s.overflowY) &&
      el.scrollHeight > el.clientHeight + 1 &&
      el.clientHeight > 80 &&
      !el.closest('[data-testid="slideshow"]')
    );
  });
  boxes.forEach((el, i) => {
    el.setAttribute(attribute, String(i));
    el.dataset.layoutStart = String(el.scrollTop);
  });
  return boxes.length;
}

/** How many window-high stretches (nine tenths, so that lines cut at a stretch's end are seen whole in the next) a box scrolls through. */
function scrollSteps(i: number): number {
  const el = document.querySelector<HTMLElement>(`[data-layout-scroller="${i}"]`);
  if (!el) return 0;
  return Math.min(12, 1 + Math.ceil((el.scrollHeight - el.clientHeight) / (el.clientHeight * 0.9)));
}

function scrollTo([i, step]: readonly [number, number]): void {
  const el = document.querySelector<HTMLElement>(`[data-layout-scroller="${i}"]`);
  if (!el) return;
  el.scrollTop = step === 0 ? Number(el.dataset.layoutStart ?? 0) : step * el.clientHeight * 0.9;
}

/** Fails the test (softly, so each screen of a flow is reported) for every fault found. */
export async function expectSoundLayout(page: Page, screen: string, options: LayoutOptions = {}) {
  const faults = await layoutFaults(page, options);
  const size = page.viewportSize();
  const where = `${screen} at ${size?.width ?? '?'} × ${size?.height ?? '?'}`;
  expect.soft(faults.map(describeFault), `${where}: texts overlap or labels are cut`).toEqual([]);
  return faults;
}

const round = (box: Box) =>
  `[${Math.round(box.x)},${Math.round(box.y)} ${Math.round(box.width)}×${Math.round(box.height)}]`;

export function describeFault(fault: LayoutFault): string {
  if (fault.kind === 'overlap' && fault.other) {
    return `overlap: "${fault.text}" ${round(fault.box)} and "${fault.other.text}" ${round(fault.other.box)}`;
  }
  const control = fault.other ? ` in ${round(fault.other.box)}` : '';
  return `cut label (${fault.why}): "${fault.text}" ${round(fault.box)}${control}`;
}

/**
 * Two animation frames with the same text boxes in a row: transitions, toasts
 * sliding in and late layouts are over. A slideshow that moves by itself
 * is left out of the comparison.
 */
async function settle(page: Page, timeout: number) {
  const signature = () =>
    page.evaluate(
      () =>
        new Promise<string>((resolve) =>
          requestAnimationFrame(() =>
            requestAnimationFrame(() => {
              const parts: string[] = [];
              const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
              for (let node = walker.nextNode(); node; node = walker.nextNode()) {
                const parent = node.parentElement;
                if (!parent || !node.textContent?.trim()) continue;
                if (parent.closest('[data-testid="slideshow"]')) continue;
                const r = parent.getBoundingClientRect();
                parts.push(`${Math.round(r.x)},${Math.round(r.y)},${Math.round(r.width)}`);
              }
              resolve(parts.join(';'));
            }),
          ),
        ),
    );
  const end = Date.now() + timeout;
  let last = await signature();
  for (let same = 0; same < 2 && Date.now() < end;) {
    await page.waitForTimeout(60);
    const next = await signature();
    same = next === last ? same + 1 : 0;
    last = next;
  }
}

/** Runs in the page: every fault on the screen as it is now. */
function measure(stacked: string[]): LayoutFault[] {
  type Rect = { left: number; top: number; right: number; bottom: number };
  const view: Rect = { left: 0, top: 0, right: window.innerWidth, bottom: window.innerHeight };
  const meet = (a: Rect, b: Rect): Rect | null => {
    const r = {
      left: Math.max(a.left, b.left),
      top: Math.max(a.top, b.top),
      right: Math.min(a.right, b.right),
      bottom: Math.min(a.bottom, b.bottom),
    };
    return r.right - r.left > 0 && r.bottom - r.top > 0 ? r : null;
  };
  const toBox = (r: Rect) => ({
    x: r.left,
    y: r.top,
    width: r.right - r.left,
    height: r.bottom - r.top,
  });
  const styles = new Map<Element, CSSStyleDeclaration>();
  const style = (el: Element) => {
    let s = styles.get(el);
    if (!s) {
      s = getComputedStyle(el);
      styles.set(el, s);
    }
    return s;
  };

  /** Whether the element is painted at all: not hidden, not fully transparent. */
  const painted = (el: Element) => {
    for (let at: Element | null = el; at; at = at.parentElement) {
      const s = style(at);
      if (s.display === 'none' || Number(s.opacity) < 0.05) return false;
    }
    return style(el).visibility !== 'hidden';
  };

  /** The part of a box seen through the window and every ancestor that clips. */
  const seen = (el: Element, rect: Rect): Rect | null => {
    let r: Rect | null = meet(rect, view);
    for (let at = el.parentElement; at && r; at = at.parentElement) {
      const s = style(at);
      if (s.overflowX !== 'visible' || s.overflowY !== 'visible') {
        r = meet(r, at.getBoundingClientRect());
      }
    }
    return r;
  };

  /** The part of a box left by the boxes up to `last` that clip without scrolling. */
  const unclipped = (el: Element, rect: Rect, last: Element): Rect | null => {
    let r: Rect | null = rect;
    for (let at = el.parentElement; at && r; at = at === last ? null : at.parentElement) {
      const s = style(at);
      const clips = /(hidden|clip)/.test(s.overflowX + s.overflowY);
      if (clips && !/(auto|scroll)/.test(s.overflowX + s.overflowY)) {
        r = meet(r, at.getBoundingClientRect());
      }
    }
    return r;
  };

  // Layers: what a widget draws over the rest of the screen. A later layer hides
  // what lies under its box; texts of different layers are never compared.
  const layerSelector = [
    '[role="dialog"]',
    '[role="alertdialog"]',
    '[aria-modal="true"]',
    '[data-testid="notched-bar-holder"]',
    '[data-testid="toastAnimatedContainer"]',
    '[data-testid="notification-banner"]',
  ].join(',');
  const layerOf = (el: Element): Element => {
    for (let at: Element | null = el; at && at !== document.body; at = at.parentElement) {
      if (at.matches(layerSelector) || style(at).position === 'fixed') return at;
    }
    return document.body;
  };
  /** The box of the nearest ancestor laid out as a block, which holds the text's lines. */
  const lineHolder = (el: Element): Rect => {
    let at: Element = el;
    while (at.parentElement && style(at).display.startsWith('inline') && at.tagName !== 'INPUT') {
      at = at.parentElement;
    }
    return at.getBoundingClientRect();
  };

  interface TextBox {
    el: Element;
    text: string;
    rects: Rect[];
    /** The same before the window and the clipping boxes cut them. */
    whole: Rect[];
    layer: Element;
  }
  const texts: TextBox[] = [];
  const add = (el: Element, text: string, rects: Rect[]) => {
    const shown = rects.map((r) => seen(el, r)).filter((r): r is Rect => r !== null);
    if (shown.length > 0) {
      texts.push({ el, text: text.slice(0, 60), rects: shown, whole: rects, layer: layerOf(el) });
    }
  };

  /**
   * The boxes of a text's lines. A text of several lines is measured word by
   * word, so that the blank a line breaks at is no part of the line's box.
   */
  const lineBoxes = (node: Text): Rect[] => {
    const range = document.createRange();
    range.selectNodeContents(node);
    const whole = Array.from(range.getClientRects());
    if (whole.length <= 1) return whole;
    const lines: Rect[] = [];
    for (const word of node.data.matchAll(/\S+/g)) {
      range.setStart(node, word.index);
      range.setEnd(node, word.index + word[0].length);
      for (const r of Array.from(range.getClientRects())) {
        const line = lines.find(
          (l) => Math.abs(l.top - r.top) < 1 && Math.abs(l.bottom - r.bottom) < 1,
        );
        if (line) {
          line.left = Math.min(line.left, r.left);
          line.right = Math.max(line.right, r.right);
        } else {
          lines.push({ left: r.left, right: r.right, top: r.top, bottom: r.bottom });
        }
      }
    }
    return lines;
  };

  /** A word of the element's own text that its box is too narrow for, so that it breaks. */
  const brokenWord = (el: Element): string | undefined => {
    const range = document.createRange();
    for (const node of Array.from(el.childNodes)) {
      if (node.nodeType !== Node.TEXT_NODE) continue;
      for (const word of (node as Text).data.matchAll(/\S+/g)) {
        range.setStart(node, word.index);
        range.setEnd(node, word.index + word[0].length);
        const tops = new Set(
          Array.from(range.getClientRects())
            .filter((r) => r.width > 0.5)
            .map((r) => Math.round(r.top)),
        );
        if (tops.size > 1) return word[0];
      }
    }
    return undefined;
  };

  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  const own = new Map<Element, Rect[]>();
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const parent = node.parentElement;
    if (!parent || !node.textContent?.trim() || !painted(parent)) continue;
    if (parent.closest('script, style, noscript, title')) continue;
    const holder = lineHolder(parent);
    const rects = lineBoxes(node as Text)
      .filter((r) => r.right - r.left > 0.5 && r.bottom - r.top > 0.5)
      .map((r) => meet(r, { left: r.left, right: r.right, top: holder.top, bottom: holder.bottom }))
      .filter((r): r is Rect => r !== null);
    own.set(parent, [...(own.get(parent) ?? []), ...rects]);
  }
  for (const [el, rects] of own) add(el, el.textContent?.trim() ?? '', rects);

  // A text field's value (or its placeholder while empty) draws in its content box.
  const fields = document.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>(
    'input:not([type="hidden"]):not([type="file"]):not([type="checkbox"]):not([type="radio"]), textarea',
  );
  const fieldLines = new Map<Element, { line: number; content: Rect }>();
  for (const field of fields) {
    const value = field.value || field.placeholder;
    if (!value || !painted(field)) continue;
    const s = style(field);
    const r = field.getBoundingClientRect();
    const px = (v: string) => parseFloat(v) || 0;
    const content = {
      left: r.left + px(s.borderLeftWidth) + px(s.paddingLeft),
      right: r.right - px(s.borderRightWidth) - px(s.paddingRight),
      top: r.top + px(s.borderTopWidth) + px(s.paddingTop),
      bottom: r.bottom - px(s.borderBottomWidth) - px(s.paddingBottom),
    };
    const fontSize = px(s.fontSize);
    const line = s.lineHeight === 'normal' ? fontSize * 1.2 : px(s.lineHeight);
    fieldLines.set(field, { line: Math.min(line, fontSize * 1.2), content });
    let box = content;
    if (field.tagName === 'INPUT') {
      // One line, in the middle of the content box, as wide as its text.
      const canvas = document.createElement('canvas').getContext('2d');
      let width = content.right - content.left;
      if (canvas) {
        canvas.font = `${s.fontStyle} ${s.fontWeight} ${s.fontSize} ${s.fontFamily}`;
        width = Math.min(width, canvas.measureText(value).width);
      }
      const middle = (content.top + content.bottom) / 2;
      box = {
        left: content.left,
        right: content.left + width,
        top: Math.max(content.top, middle - line / 2),
        bottom: Math.min(content.bottom, middle + line / 2),
      };
    }
    add(field, value, [box]);
  }

  const faults: LayoutFault[] = [];
  const allowed = (el: Element) => stacked.some((selector) => el.closest(selector));

  // Overlaps: two texts of one layer; a text under a later layer is hidden by it.
  const layerBoxes = new Map<Element, Rect>();
  for (const t of texts) {
    if (t.layer !== document.body && !layerBoxes.has(t.layer)) {
      layerBoxes.set(t.layer, t.layer.getBoundingClientRect());
    }
  }
  const visible = texts.filter(
    (t) =>
      ![...layerBoxes].some(
        ([layer, box]) =>
          layer !== t.layer &&
          !layer.contains(t.el) &&
          t.layer.compareDocumentPosition(layer) & Node.DOCUMENT_POSITION_FOLLOWING &&
          t.rects.some((r) => meet(r, box)),
      ),
  );
  for (let i = 0; i < visible.length; i += 1) {
    for (let j = i + 1; j < visible.length; j += 1) {
      const a = visible[i];
      const b = visible[j];
      if (a.layer !== b.layer || allowed(a.el) || allowed(b.el)) continue;
      // A text nested in another text continues it: its own fragments are its own.
      if (a.el.contains(b.el) || b.el.contains(a.el)) continue;
      for (const ra of a.rects) {
        const hit = b.rects
          .map((rb) => [rb, meet(ra, rb)] as const)
          .find(([, m]) => m && m.right - m.left > 1 && m.bottom - m.top > 1);
        if (hit) {
          faults.push({
            kind: 'overlap',
            text: a.text,
            box: toBox(ra),
            other: { text: b.text, box: toBox(hit[0]) },
            why: 'drawn over each other',
          });
          break;
        }
      }
    }
  }

  // Cut labels: a button, tab or chip whose text is one text (beside its icons);
  // a card that is pressed as a whole holds several texts, and those are content.
  const glyph = /^[\uE000-\uF8FF\u{F0000}-\u{FFFFD}\s]+$/u;
  const controls = Array.from(
    document.querySelectorAll(
      'button, [role="button"], [role="tab"], [role="checkbox"], [role="radio"], [role="switch"]',
    ),
  );
  for (const control of controls) {
    if (!painted(control) || !meet(control.getBoundingClientRect(), view)) continue;
    // Every text of the control counts, also those out of sight.
    const words = [...own.keys()].filter(
      (el) => control.contains(el) && !glyph.test(el.textContent?.trim() ?? ''),
    );
    // The innermost control holding the text speaks for it.
    if (
      words.length !== 1 ||
      controls.some((c) => c !== control && control.contains(c) && c.contains(words[0]))
    ) {
      continue;
    }
    const t = texts.find((text) => text.el === words[0]);
    if (!t) continue;
    const el = t.el as HTMLElement;
    const s = style(el);
    const scrolls = /(auto|scroll)/.test(s.overflowX + s.overflowY);
    let why = '';
    if (!scrolls && s.overflowX !== 'visible' && el.scrollWidth > el.clientWidth + 1) {
      why = `text ${el.scrollWidth} px wide in a box of ${el.clientWidth}`;
    } else if (!scrolls && s.overflowY !== 'visible' && el.scrollHeight > el.clientHeight + 1) {
      why = `text ${el.scrollHeight} px high in a box of ${el.clientHeight}`;
    } else if (s.textOverflow === 'ellipsis' && el.scrollWidth > el.clientWidth) {
      why = 'ends in an ellipsis';
    } else if (brokenWord(el)) {
      why = `breaks "${brokenWord(el)}" across lines`;
    } else {
      // Text that spills out of its own box into a box of the control that clips it.
      const clipped = t.whole.some((r) => {
        const left = unclipped(el, r, control);
        return (
          !left ||
          left.right - left.left < r.right - r.left - 1 ||
          left.bottom - left.top < r.bottom - r.top - 1
        );
      });
      if (clipped) why = 'reaches past a box of its control that clips it';
    }
    if (why) {
      faults.push({
        kind: 'cut',
        text: t.text,
        box: toBox(el.getBoundingClientRect()),
        other: {
          text: control.getAttribute('aria-label') ?? '',
          box: toBox(control.getBoundingClientRect()),
        },
        why,
      });
    }
  }

  // A text field lower than one line of its own text cuts the text at the top and bottom.
  for (const [field, { line, content }] of fieldLines) {
    const value = (field as HTMLInputElement).value;
    if (!value || !texts.some((t) => t.el === field)) continue;
    if (content.bottom - content.top < line - 1) {
      faults.push({
        kind: 'cut',
        text: value.slice(0, 60),
        box: toBox(content),
        why: `a field ${Math.round(content.bottom - content.top)} px high for a line of ${Math.round(line)}`,
      });
    }
  }
  return faults;
}
