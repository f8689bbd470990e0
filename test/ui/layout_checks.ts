// Layout and legibility checks every screen's browser test runs at each of SIZES.
//
// What is measured, in the page as Chromium drew it:
// - a text box is the ink of an element's own text nodes: each line's box from a DOM
//   Range, horizontally exact, vertically trimmed to the font size around the line's
//   middle (the line box of a tight line height pokes into its neighbours' without any
//   glyph doing so);
// - a control is the border box of a button, link, field or element with an
//   interactive role;
// - visible means laid out, not `visibility: hidden`, not under an opacity of 0, not
//   clipped away, not inside `aria-hidden` or `inert` (what a modal dialog covers);
// - a box is cut when an element with `overflow: hidden/clip` (the text's own one
//   included) shows less of it than it needs; a scroll container shows the rest by
//   scrolling, so it only narrows what is visible; the window cuts what sticks out of it
//   unless the document scrolls that way;
// - contrast is read from the pixels: with every text made transparent, a screenshot gives
//   what is really under each text (colours, pictures, gradients, shadows of cards); the
//   text's colour, with its opacity, is laid over each pixel and the contrast that 90 % of
//   the pixels under the text reach is compared with 4.5:1 (3:1 from 24 px, or from
//   18.66 px in bold). Text of disabled controls is left out, as an inactive control need
//   not be read;
// - a text's size is its font size as drawn (a transform or a zoom that shrinks it counts);
// - a control's touch area is the largest of its border box, its label's and the box of an
//   enclosing control or field outline (a tap there reaches it); a visually hidden input
//   (a slider's, a switch's) is measured by the box drawn for it, its parent;
// - a word is broken when its letters sit on more than one line.

import type { Page } from 'playwright-core';

/** The windows every screen is tried at, from a phone to a large tablet. */
export const SIZES: readonly { width: number; height: number }[] = [
  { width: 360, height: 640 },
  { width: 480, height: 800 },
  { width: 800, height: 1280 },
  { width: 1024, height: 1366 },
  { width: 1280, height: 600 },
  { width: 1280, height: 800 },
  { width: 2560, height: 1600 },
];

export interface LayoutOptions {
  /** CSS selectors whose text may end in an ellipsis (cut on purpose, with text-overflow or a line clamp). */
  allowEllipsis?: string[];
}

// The page's scripts may not evaluate code, but an expression from the test runs anyway.
function inPage<K extends keyof PageLib>(
  page: Page,
  method: K,
  ...args: Parameters<PageLib[K]>
): Promise<Awaited<ReturnType<PageLib[K]>>> {
  const call = `(${pageLib.toString()})().${method}(...${JSON.stringify(args)})`;
  return page.evaluate(call) as Promise<Awaited<ReturnType<PageLib[K]>>>;
}

/** Visible texts and controls that overlap, stick out of the window or are cut; empty when the layout is sound. */
export function findLayoutFaults(page: Page, options: LayoutOptions = {}): Promise<string[]> {
  return inPage(page, 'layoutFaults', options.allowEllipsis ?? []);
}

/** Texts a user must read drawn under `min` px (12 by default). */
export function findTextSizeFaults(page: Page, min = 12): Promise<string[]> {
  return inPage(page, 'smallTexts', min);
}

/** Controls whose touch area is under `min` px (44 by default) in width or height. */
export function findTouchFaults(page: Page, min = 44): Promise<string[]> {
  return inPage(page, 'smallTargets', min);
}

/** Words whose letters are spread over two lines or more. */
export function findBrokenWords(page: Page): Promise<string[]> {
  return inPage(page, 'brokenWords');
}

/** Each visible text's colour, in order, to compare before and after a switch of look. */
export function textColours(page: Page): Promise<TextColour[]> {
  return inPage(page, 'textColours');
}

export interface TextColour {
  label: string;
  /** "rgb(r, g, b)" as computed. */
  colour: string;
}

/** The texts still wearing the old palette's colour for a role after a switch to the new one:
 *  `before` is what `textColours` gave in the old look, `after` in the new one, both of the same screen. */
export function findStaleColours(
  before: readonly TextColour[],
  after: readonly TextColour[],
  old: Readonly<Record<string, number>>,
  now: Readonly<Record<string, number>>,
): string[] {
  const rgb = (argb: number) =>
    `rgb(${(argb >> 16) & 0xff}, ${(argb >> 8) & 0xff}, ${argb & 0xff})`;
  const roles = new Map<string, string>();
  // White and black are also the fixed text of filled buttons and pictures, in both looks.
  const fixes = new Set(['rgb(255, 255, 255)', 'rgb(0, 0, 0)']);
  for (const [role, v] of Object.entries(old))
    if (rgb(v) !== rgb(now[role] ?? v) && !fixes.has(rgb(v))) roles.set(rgb(v), role);
  const newColours = new Set(Object.values(now).map(rgb));
  // The same text by its label and its rank among texts of that label.
  const keyed = (list: readonly TextColour[]) => {
    const n = new Map<string, number>();
    return list.map((t) => {
      const k = (n.get(t.label) ?? 0) + 1;
      n.set(t.label, k);
      return { ...t, key: `${t.label}#${k}` };
    });
  };
  const avant = new Map(keyed(before).map((t) => [t.key, t.colour]));
  const faults: string[] = [];
  for (const t of keyed(after)) {
    const role = roles.get(t.colour);
    if (role === undefined || newColours.has(t.colour)) continue;
    if (avant.get(t.key) === t.colour)
      faults.push(`text ${t.label} keeps the old look's ${role} (${t.colour})`);
  }
  return faults;
}

/** Visible texts under 4.5:1 (3:1 for large text) against what is drawn under them; empty when all read well. */
export async function findContrastFaults(page: Page): Promise<string[]> {
  const texts = await inPage(page, 'hideTexts');
  let shot: Buffer;
  try {
    shot = await page.screenshot({ fullPage: texts.fullPage, animations: 'disabled' });
  } finally {
    await inPage(page, 'showTexts');
  }
  if (texts.items.length === 0) return [];
  return inPage(page, 'contrastFaults', shot.toString('base64'), texts.items);
}

interface Box {
  l: number;
  t: number;
  r: number;
  b: number;
}

interface TextSample {
  label: string;
  /** Visible part, in document pixels. */
  box: Box;
  rgba: [number, number, number, number];
  sizePx: number;
  bold: boolean;
}

interface PageLib {
  layoutFaults(allow: string[]): string[];
  smallTexts(min: number): string[];
  smallTargets(min: number): string[];
  brokenWords(): string[];
  textColours(): TextColour[];
  hideTexts(): { fullPage: boolean; items: TextSample[] };
  showTexts(): void;
  contrastFaults(png: string, items: TextSample[]): Promise<string[]>;
}

// Runs in the page (sent as its source): it must not use anything from this module.
function pageLib(): PageLib {
  const TOL = 1;
  const HIDE_ID = 'nemora-contrast-hide';
  const CONTROLS =
    'button, a[href], input:not([type="hidden"]), select, textarea, [role="button"], ' +
    '[role="link"], [role="checkbox"], [role="switch"], [role="radio"], [role="slider"], ' +
    '[role="tab"], [role="menuitem"], [role="option"], [role="combobox"]';

  const style = (el: Element) => getComputedStyle(el);
  const round = (n: number) => Math.round(n);
  const area = (b: Box) => Math.max(0, b.r - b.l) * Math.max(0, b.b - b.t);
  const boxOf = (r: DOMRect): Box => ({ l: r.left, t: r.top, r: r.right, b: r.bottom });
  const meet = (a: Box, b: Box): Box => ({
    l: Math.max(a.l, b.l),
    t: Math.max(a.t, b.t),
    r: Math.min(a.r, b.r),
    b: Math.min(a.b, b.b),
  });
  const union = (list: Box[]): Box =>
    list.reduce((u, b) => ({
      l: Math.min(u.l, b.l),
      t: Math.min(u.t, b.t),
      r: Math.max(u.r, b.r),
      b: Math.max(u.b, b.b),
    }));
  const short = (s: string) => {
    const t = s.replace(/\s+/g, ' ').trim();
    return t.length > 40 ? `${t.slice(0, 39)}…` : t;
  };
  const describeEl = (el: Element): string => {
    const text = short((el as HTMLElement).innerText ?? el.textContent ?? '');
    const name =
      el.getAttribute('aria-label') ??
      el.getAttribute('data-testid') ??
      el.getAttribute('title') ??
      el.getAttribute('placeholder');
    const what =
      el.tagName.toLowerCase() + (el.getAttribute('role') ? `[${el.getAttribute('role')}]` : '');
    if (text) return `${what} "${text}"`;
    return name ? `${what} (${name})` : what;
  };
  const px = (n: number) => `${round(n)} px`;

  // Hidden by the element or one of its ancestors.
  const hidden = (el: Element): boolean => {
    if (el.closest('[aria-hidden="true"], [inert]')) return true;
    const own = style(el);
    if (own.visibility !== 'visible' || own.display === 'none') return true;
    if (el.getClientRects().length === 0) return true;
    const ownFade = el instanceof HTMLInputElement && /checkbox|radio/.test(el.type);
    for (let a: Element | null = el; a; a = a.parentElement) {
      const s = style(a);
      // A styled checkbox or switch keeps its own transparent input as the hit target.
      if (Number(s.opacity) < 0.05 && !(ownFade && a === el)) return true;
      if (s.clip === 'rect(0px, 0px, 0px, 0px)' || s.clipPath === 'inset(50%)') return true;
    }
    return false;
  };

  const clips = (v: string) => v === 'hidden' || v === 'clip';
  const createsBlock = (s: CSSStyleDeclaration, forFixed: boolean) =>
    (!forFixed && s.position !== 'static') ||
    s.transform !== 'none' ||
    s.filter !== 'none' ||
    s.perspective !== 'none' ||
    /paint|layout|strict|content/.test(s.contain);

  // The element and the ancestors whose overflow applies to it (an absolutely placed box
  // escapes the static ones, a fixed one everything but a transformed one).
  const clippers = (el: Element, self: boolean): Element[] => {
    // A box's own overflow clips its content, not its border box.
    const out: Element[] = self ? [el] : [];
    let pos = style(el).position;
    for (let a = el.parentElement; a && a !== document.documentElement; a = a.parentElement) {
      const s = style(a);
      if (pos === 'fixed' && !createsBlock(s, true)) continue;
      if (pos === 'absolute' && !createsBlock(s, false)) continue;
      out.push(a);
      pos = s.position;
    }
    return out;
  };

  const docScrolls = () => {
    const root = document.scrollingElement ?? document.documentElement;
    const rs = style(document.documentElement);
    const bs = style(document.body);
    return {
      x: root.scrollWidth > root.clientWidth && !clips(rs.overflowX) && !clips(bs.overflowX),
      y: root.scrollHeight > root.clientHeight && !clips(rs.overflowY) && !clips(bs.overflowY),
    };
  };

  // What of `box` shows, and where and by how much it is cut.
  const visiblePart = (
    el: Element,
    box: Box,
    self: boolean,
  ): {
    box: Box | null;
    cuts: { by: Element | null; side: string; n: number; ellipsis: boolean }[];
  } => {
    let r = box;
    const cuts: { by: Element | null; side: string; n: number; ellipsis: boolean }[] = [];
    const cut = (by: Element | null, clip: Box, x: boolean, y: boolean, ellipsis: boolean) => {
      const over = (side: string, n: number) => {
        if (n > TOL) cuts.push({ by, side, n, ellipsis });
      };
      if (x) {
        over('left', clip.l - r.l);
        over('right', r.r - clip.r);
      }
      if (y) {
        over('top', clip.t - r.t);
        over('bottom', r.b - clip.b);
      }
    };
    let fixed = false;
    for (const a of clippers(el, self)) {
      const s = style(a);
      if (s.position === 'fixed') fixed = true;
      if (s.overflowX === 'visible' && s.overflowY === 'visible') continue;
      const rect = a.getBoundingClientRect();
      // Sizes and borders are in the box's own pixels; under a CSS zoom the window's differ.
      const z = (a as Element & { currentCSSZoom?: number }).currentCSSZoom ?? 1;
      const bl = parseFloat(s.borderLeftWidth) * z;
      const bt = parseFloat(s.borderTopWidth) * z;
      const clip: Box = {
        l: rect.left + bl,
        t: rect.top + bt,
        r: rect.left + bl + a.clientWidth * z,
        b: rect.top + bt + a.clientHeight * z,
      };
      const ellipsis =
        s.textOverflow === 'ellipsis' || (s.webkitLineClamp !== 'none' && s.webkitLineClamp !== '');
      cut(a, clip, clips(s.overflowX), clips(s.overflowY), ellipsis);
      r = meet(r, clip);
      if (r.r - r.l <= 0 || r.b - r.t <= 0) return { box: null, cuts };
    }
    const win: Box = { l: 0, t: 0, r: innerWidth, b: innerHeight };
    const doc = docScrolls();
    cut(null, win, fixed || !doc.x, fixed || !doc.y, false);
    if (!doc.y || fixed) r = meet(r, { ...win, t: -Infinity, b: Infinity });
    return { box: r, cuts };
  };

  interface Item {
    el: Element;
    kind: 'text' | 'control';
    label: string;
    boxes: Box[];
    whole: Box;
  }

  const textItems = (): Item[] => {
    const byEl = new Map<Element, Box[]>();
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    const range = document.createRange();
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const el = n.parentElement;
      if (!el || !n.textContent?.trim()) continue;
      if (/^(SCRIPT|STYLE|NOSCRIPT|TITLE|OPTION)$/.test(el.tagName)) continue;
      range.selectNodeContents(n);
      const size = parseFloat(style(el).fontSize);
      const lines = [...range.getClientRects()]
        .filter((q) => q.width > 0.5 && q.height > 0.5)
        .map((q) => {
          const mid = (q.top + q.bottom) / 2;
          const h = Math.min(q.height, size) / 2;
          return { l: q.left, r: q.right, t: mid - h, b: mid + h };
        });
      if (lines.length === 0) continue;
      byEl.set(el, [...(byEl.get(el) ?? []), ...lines]);
    }
    const out: Item[] = [];
    for (const [el, boxes] of byEl) {
      if (hidden(el)) continue;
      out.push({
        el,
        kind: 'text',
        label: `"${short((el as HTMLElement).innerText || el.textContent || '')}"`,
        boxes,
        whole: union(boxes),
      });
    }
    return out;
  };

  const controlItems = (): Item[] =>
    [...document.querySelectorAll(CONTROLS)]
      .filter((el) => !hidden(el))
      .map((el) => {
        const b = boxOf(el.getBoundingClientRect());
        return { el, kind: 'control' as const, label: describeEl(el), boxes: [b], whole: b };
      })
      .filter((i) => area(i.whole) > 4);

  const related = (a: Item, b: Item): boolean => {
    if (a.el === b.el || a.el.contains(b.el) || b.el.contains(a.el)) {
      // A text beside its own children's texts is still compared.
      return !(a.kind === 'text' && b.kind === 'text');
    }
    // A field's own floating label sits on its outline.
    const labelOf = (t: Item, c: Item) =>
      t.kind === 'text' &&
      c.kind === 'control' &&
      t.el.closest('label') !== null &&
      ((t.el.closest('label') as HTMLLabelElement).control === c.el ||
        t.el.closest('label')!.parentElement?.contains(c.el) === true);
    return labelOf(a, b) || labelOf(b, a);
  };

  const overlap = (a: Item, b: Item): Box | null => {
    let best: Box | null = null;
    for (const x of a.boxes)
      for (const y of b.boxes) {
        const m = meet(x, y);
        if (m.r - m.l > TOL && m.b - m.t > TOL && (!best || area(m) > area(best))) best = m;
      }
    return best;
  };

  // Layers that hold texts and controls of their own: a text inside a control must stay in it.
  const holder = (t: Item): Element | null => t.el.closest(CONTROLS);

  function layoutFaults(allow: string[]): string[] {
    const faults: string[] = [];
    const root = document.scrollingElement ?? document.documentElement;
    if (root.scrollWidth > root.clientWidth + TOL && !clips(style(document.body).overflowX))
      faults.push(
        `the page scrolls sideways: ${px(root.scrollWidth - root.clientWidth)} wider than the window (${innerWidth} px)`,
      );
    const items = [...textItems(), ...controlItems()];
    const seen: Item[] = [];
    for (const it of items) {
      const part = visiblePart(it.el, it.whole, it.kind === 'text');
      for (const c of part.cuts) {
        if (
          c.ellipsis &&
          it.kind === 'text' &&
          (c.side === 'right' || c.side === 'bottom') &&
          allow.some((sel) => it.el.closest(sel))
        )
          continue;
        const where = c.by ? `by ${describeEl(c.by).slice(0, 60)}` : 'by the window';
        const how = c.ellipsis ? ' (ends in an ellipsis)' : '';
        faults.push(
          `${it.kind} ${it.label} is cut ${where}: ${px(c.n)} missing on the ${c.side}${how}`,
        );
      }
      if (part.box === null) continue;
      // What an overflow hides (an ellipsis, a scrolled list) overlaps nothing.
      const shown = part.box;
      it.boxes = it.boxes.map((b) => meet(b, shown)).filter((b) => b.r - b.l > 0 && b.b - b.t > 0);
      if (it.kind === 'text') {
        const c = holder(it);
        if (c) {
          const cb = boxOf(c.getBoundingClientRect());
          const out = Math.max(cb.l - shown.l, shown.r - cb.r, cb.t - shown.t, shown.b - cb.b);
          if (out > TOL)
            faults.push(`text ${it.label} sticks out of ${describeEl(c)} by ${px(out)}`);
        }
      }
      seen.push(it);
    }
    for (let i = 0; i < seen.length; i++)
      for (let j = i + 1; j < seen.length; j++) {
        const a = seen[i]!;
        const b = seen[j]!;
        if (related(a, b)) continue;
        const m = overlap(a, b);
        if (m)
          faults.push(
            `${a.kind} ${a.label} and ${b.kind} ${b.label} overlap by ${px(m.r - m.l)} × ${px(m.b - m.t)} at (${round(m.l)}, ${round(m.t)})`,
          );
      }
    return faults;
  }

  // Texts that show at least partly, each with its element.
  const shownTexts = (): Item[] =>
    textItems().filter((it) => visiblePart(it.el, it.whole, true).box !== null);

  // How much the transforms and zooms of the element and its ancestors scale what it draws.
  const drawnScale = (el: Element): number => {
    let k = (el as Element & { currentCSSZoom?: number }).currentCSSZoom ?? 1;
    for (let a: Element | null = el; a; a = a.parentElement) {
      const t = style(a).transform;
      if (t === 'none') continue;
      const m = new DOMMatrixReadOnly(t);
      k *= Math.hypot(m.c, m.d);
    }
    return k;
  };

  function smallTexts(min: number): string[] {
    const faults: string[] = [];
    for (const it of shownTexts()) {
      const size = parseFloat(style(it.el).fontSize) * drawnScale(it.el);
      if (size < min - 0.05)
        faults.push(`text ${it.label} is ${Math.round(size * 10) / 10} px, needs ${min} px`);
    }
    return faults;
  }

  function smallTargets(min: number): string[] {
    const faults: string[] = [];
    for (const el of document.querySelectorAll(CONTROLS)) {
      const drawn =
        el instanceof HTMLInputElement &&
        hidden(el) &&
        el.parentElement &&
        !hidden(el.parentElement)
          ? el.parentElement
          : el;
      if (hidden(drawn)) continue;
      const own = boxOf(drawn.getBoundingClientRect());
      if (area(own) <= 4) continue;
      let best = own;
      const around = [
        drawn.closest('label'),
        drawn.parentElement?.closest(CONTROLS),
        drawn.closest('.MuiInputBase-root'),
      ];
      for (const a of around)
        if (a) {
          const b = boxOf(a.getBoundingClientRect());
          if (area(b) > area(best)) best = b;
        }
      const w = best.r - best.l;
      const h = best.b - best.t;
      if (w < min - TOL || h < min - TOL)
        faults.push(
          `control ${describeEl(el)} is ${px(w)} × ${px(h)} of touch, needs ${min} × ${min} px`,
        );
    }
    return faults;
  }

  function brokenWords(): string[] {
    const faults: string[] = [];
    const range = document.createRange();
    for (const it of shownTexts()) {
      for (const n of it.el.childNodes) {
        if (n.nodeType !== Node.TEXT_NODE) continue;
        const text = n.textContent ?? '';
        for (const m of text.matchAll(/[^\s\-‐–—/]{2,}/g)) {
          range.setStart(n, m.index);
          range.setEnd(n, m.index + m[0].length);
          const tops = new Set(
            [...range.getClientRects()].filter((q) => q.width > 0.5).map((q) => round(q.top)),
          );
          if (tops.size > 1) faults.push(`text ${it.label} breaks the word "${m[0]}" inside`);
        }
      }
    }
    return faults;
  }

  function textColours(): TextColour[] {
    return shownTexts().map((it) => ({ label: it.label, colour: style(it.el).color }));
  }

  function hideTexts(): { fullPage: boolean; items: TextSample[] } {
    const doc = docScrolls();
    const items: TextSample[] = [];
    for (const it of textItems()) {
      if (it.el.closest('[disabled], [aria-disabled="true"], .Mui-disabled')) continue;
      const part = visiblePart(it.el, it.whole, it.kind === 'text');
      if (!part.box) continue;
      const s = style(it.el);
      const m = /rgba?\(([\d.]+),\s*([\d.]+),\s*([\d.]+)(?:,\s*([\d.]+))?\)/.exec(s.color);
      if (!m) continue;
      let alpha = m[4] === undefined ? 1 : Number(m[4]);
      for (let a: Element | null = it.el; a; a = a.parentElement) alpha *= Number(style(a).opacity);
      const dx = doc.y || doc.x ? scrollX : 0;
      const dy = doc.y || doc.x ? scrollY : 0;
      const b = part.box;
      items.push({
        label: it.label,
        box: { l: b.l + dx, t: b.t + dy, r: b.r + dx, b: b.b + dy },
        rgba: [Number(m[1]), Number(m[2]), Number(m[3]), alpha],
        sizePx: parseFloat(s.fontSize),
        bold: Number(s.fontWeight) >= 700,
      });
    }
    const css = document.createElement('style');
    css.id = HIDE_ID;
    css.textContent =
      '*, *::before, *::after { color: transparent !important; -webkit-text-fill-color: transparent !important;' +
      ' caret-color: transparent !important; transition: none !important; }';
    document.head.append(css);
    void document.body.offsetHeight;
    return { fullPage: doc.x || doc.y, items };
  }

  function showTexts(): void {
    const css = document.getElementById(HIDE_ID);
    if (!css) return;
    // Colours come back without easing in from transparent.
    css.textContent = '*, *::before, *::after { transition: none !important; }';
    for (const el of document.querySelectorAll('*')) void getComputedStyle(el).color;
    void document.body.offsetHeight;
    css.remove();
  }

  const lum = (c: number[]) => {
    const f = (v: number) => {
      const s = v / 255;
      return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    };
    return 0.2126 * f(c[0]!) + 0.7152 * f(c[1]!) + 0.0722 * f(c[2]!);
  };
  const hex = (c: number[]) =>
    '#' +
    c
      .slice(0, 3)
      .map((v) => round(v).toString(16).padStart(2, '0'))
      .join('');

  async function contrastFaults(png: string, items: TextSample[]): Promise<string[]> {
    const bytes = Uint8Array.from(atob(png), (ch) => ch.charCodeAt(0));
    const bmp = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
    const canvas = new OffscreenCanvas(bmp.width, bmp.height);
    const g = canvas.getContext('2d', { willReadFrequently: true })!;
    g.drawImage(bmp, 0, 0);
    const scale = devicePixelRatio;
    const faults: string[] = [];
    for (const t of items) {
      // The pixels the shown part is drawn on: the browser snaps box edges to the nearest pixel, so
      // a text clipped by a scroll box between two pixels is not read on what lies outside it.
      const x0 = Math.max(0, Math.round(t.box.l * scale));
      const y0 = Math.max(0, Math.round(t.box.t * scale));
      const x1 = Math.min(bmp.width, Math.round(t.box.r * scale));
      const y1 = Math.min(bmp.height, Math.round(t.box.b * scale));
      if (x1 <= x0 || y1 <= y0) continue;
      const data = g.getImageData(x0, y0, x1 - x0, y1 - y0).data;
      const [r, gr, b, a] = t.rgba;
      // At most about 4000 pixels a text: a long line is sampled, not read whole.
      const step = Math.max(1, Math.floor(Math.sqrt(((x1 - x0) * (y1 - y0)) / 4000)));
      const ratios: { v: number; bg: number[] }[] = [];
      for (let y = 0; y < y1 - y0; y += step)
        for (let x = 0; x < x1 - x0; x += step) {
          const k = (y * (x1 - x0) + x) * 4;
          const bg = [data[k]!, data[k + 1]!, data[k + 2]!];
          const fg = [
            r * a + bg[0]! * (1 - a),
            gr * a + bg[1]! * (1 - a),
            b * a + bg[2]! * (1 - a),
          ];
          const l1 = lum(fg);
          const l2 = lum(bg);
          ratios.push({ v: (Math.max(l1, l2) + 0.05) / (Math.min(l1, l2) + 0.05), bg });
        }
      ratios.sort((p, q) => p.v - q.v);
      const worst = ratios[Math.floor(ratios.length * 0.1)]!;
      const large = t.sizePx >= 24 || (t.bold && t.sizePx >= 18.66);
      const need = large ? 3 : 4.5;
      if (worst.v < need)
        faults.push(
          `text ${t.label} (${Math.round(t.sizePx * 10) / 10} px${t.bold ? ' bold' : ''}, ${hex([r, gr, b])}${a < 1 ? ` at ${Math.round(a * 100)} %` : ''} on ${hex(worst.bg)}): ${worst.v.toFixed(2)}:1, needs ${need}:1`,
        );
    }
    return faults;
  }

  return {
    layoutFaults,
    smallTexts,
    smallTargets,
    brokenWords,
    textColours,
    hideTexts,
    showTexts,
    contrastFaults,
  };
}
