/*
 * Tests the layout, contrast, size, touch, word and colour checks themselves on tiny HTML bodies
 * whose faults are known beforehand. One Chromium page of 400 × 300 serves the whole suite: each
 * test replaces its content through show, runs a check and compares the messages returned. Neither
 * a station nor the built screens are involved. The messages are part of what is tested, so
 * rewording one in the checks means changing the expectations here.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { chromium, type Browser, type Page } from 'playwright-core';
import { findChromium } from '../../tools/loopback.js';
import { describeBrowser } from './harness.js';
import {
  findBrokenWords,
  findContrastFaults,
  findLayoutFaults,
  findStaleColours,
  findTextSizeFaults,
  findTouchFaults,
  textColours,
} from './layout_checks.js';

// Small pages with one known fault each (or none), in a window of 400×300.
describeBrowser('layout and contrast checks', () => {
  let browser: Browser;
  let page: Page;
  beforeAll(async () => {
    // The non-null assertion holds because describeBrowser lets these hooks run only when
    // findChromium has found an executable.
    browser = await chromium.launch({ executablePath: findChromium()!, args: ['--disable-gpu'] });
    page = await browser.newPage({ viewport: { width: 400, height: 300 } });
  });
  afterAll(async () => {
    // If the launch failed, browser is still undefined, and the optional call keeps that first
    // error from being joined by a second one.
    await browser?.close();
  });

  // Replaces the whole document, so nothing carries over from the previous test. The defaults are
  // faultless on purpose: 14 px is above the 12 px minimum, #111 on white reads well, and the zero
  // margin makes coordinates count from the window's corner.
  const show = (body: string) =>
    page.setContent(
      `<html><body style="margin:0;font:14px/1.4 sans-serif;background:#fff;color:#111">${body}</body></html>`,
    );
  // Absolute placement lets two boxes overlap by a chosen amount, whatever the normal flow would
  // do.
  const at = (x: number, y: number, extra = '') =>
    `position:absolute;left:${x}px;top:${y}px;${extra}`;

  // Strings must match exactly; patterns are used where pixel counts depend on the installed
  // fonts. Faults are expected in the order they are found, with cuts and overflows before
  // overlaps, and texts before controls. The button over the title therefore gives two faults, one
  // for its label and one for its box. The 600 px paragraph in a 400 px window gives the 200 px of
  // sideways scroll, and a label over 40 characters is shortened to 39 and an ellipsis.
  it.each([
    ['texts side by side', `<p style="${at(10, 10)}">Un</p><p style="${at(60, 10)}">Deux</p>`, []],
    [
      'a text on another',
      `<p style="${at(10, 10)}">Première ligne</p><p style="${at(40, 14)}">Seconde</p>`,
      [/^text "Première ligne" and text "Seconde" overlap by \d+ px × \d+ px at \(40, \d+\)$/],
    ],
    [
      'a button over a title',
      `<h2 style="${at(10, 0)}">Paramètres</h2><button style="${at(30, 20)}">Se connecter</button>`,
      [
        /^text "Paramètres" and text "Se connecter" overlap by/,
        /^text "Paramètres" and control button "Se connecter" overlap by/,
      ],
    ],
    ['a label inside its button', `<button style="padding:12px">Installer</button>`, []],
    [
      'a label wider than its fixed-width button',
      `<button style="width:40px;white-space:nowrap;padding:0">Réessayer maintenant</button>`,
      [/^text "Réessayer maintenant" sticks out of button "Réessayer maintenant" by \d+ px$/],
    ],
    [
      'stacked lines with a tight line height',
      `<div style="line-height:1"><div style="font-size:20px">Aucun PC relié</div><div>En attente</div></div>`,
      [],
    ],
    [
      'a text clipped at the bottom of its box',
      `<div style="height:20px;width:100px;overflow:hidden">Trois lignes de texte dans une petite boîte</div>`,
      [
        /^text "Trois lignes de texte dans une petite b…" is cut by div "[^"]*": \d+ px missing on the bottom$/,
      ],
    ],
    [
      'a text past the right of the window',
      `<div style="overflow-x:hidden"><p style="margin-left:350px;white-space:nowrap">Batteries 85 %</p></div>`,
      [/^text "Batteries 85 %" is cut by div .*: \d+ px missing on the right$/],
    ],
    [
      'a page wider than the window',
      `<p style="width:600px">Large</p>`,
      ['the page scrolls sideways: 200 px wider than the window (400 px)'],
    ],
    [
      'a text lower in a scrolling list',
      `<div style="height:40px;overflow:auto"><p style="margin:0">Haut</p><p style="margin-top:80px">Bas</p></div>`,
      [],
    ],
    [
      'a text that fits its box under a page zoom',
      `<div style="zoom:1.5"><div style="width:150px;overflow:hidden;border:2px solid #888">Tient dans sa boîte</div></div>`,
      [],
    ],
    [
      'a page under a modal dialog',
      `<div aria-hidden="true"><p style="${at(10, 10)}">Dessous</p></div><p style="${at(12, 12)}">Dialogue</p>`,
      [],
    ],
    [
      'a text under an opacity of 0',
      `<p style="${at(10, 10)}">Visible</p><p style="${at(12, 12, 'opacity:0')}">Caché</p>`,
      [],
    ],
  ] as const)('layout: %s', async (_, body, faults) => {
    await show(body);
    const found = await findLayoutFaults(page);
    // The count is compared first, so an unexpected extra fault fails too, even when the listed
    // ones all match.
    expect(found).toHaveLength(faults.length);
    faults.forEach((f, i) =>
      typeof f === 'string' ? expect(found[i]).toBe(f) : expect(found[i]).toMatch(f),
    );
  });

  it('compares only what shows of a row half scrolled away under a bar', async () => {
    await show(
      `<div style="height:30px"><button>Accueil</button></div>` +
        `<div id="liste" style="height:60px;overflow:auto"><div style="height:10px"></div>` +
        `<button style="display:block;height:40px">Ligne</button><p style="height:200px">Suite</p></div>`,
    );
    // The list starts at y = 30, and its button at 30 + 10 − 25 = 15, ending at 55. Taken whole it
    // would overlap Accueil in the bar above; cut to the list, only 30 to 55 counts and nothing
    // overlaps.
    await page.locator('#liste').evaluate((el) => (el.scrollTop = 25));
    expect(await findLayoutFaults(page)).toEqual([]);
  });

  // A list whose top falls between two pixels, under a bar with a dark border: the text half
  // scrolled away is measured on the list's own pixels, not on the bar's border row.
  it('compares a text half scrolled away only with what shows of it in its list', async () => {
    await show(
      `<div style="height:30.5px;box-sizing:border-box;border-bottom:1px solid #333"></div>` +
        `<div id="liste" style="height:100px;overflow:auto"><p style="margin:0;color:#111">Ligne</p>` +
        `<p style="margin:0;color:#999">Pâle</p><p style="height:200px"></p></div>`,
    );
    await page.locator('#liste').evaluate((el) => (el.scrollTop = 12.5));
    // The list's top edge at 30.5 rounds to pixel row 31, so the border above is not sampled under
    // Ligne. Pâle is a real fault, grey on white, and shows that the check did read the list.
    expect(await findContrastFaults(page)).toEqual([
      expect.stringMatching(/^text "Pâle" \(14 px, #999999 on #ffffff\)/),
    ]);
  });

  it('lets an intended ellipsis through, and only there', async () => {
    const cut = 'width:60px;white-space:nowrap;overflow:hidden;text-overflow:ellipsis';
    await show(
      `<p id="nom" style="${cut}">Poste formateur salle 2</p><p style="${cut}">85 % / 15 %</p>`,
    );
    // Both paragraphs are cut by the same style, so the selector alone makes the difference. The
    // exemption covers only texts cut on the right or bottom by a box that has an ellipsis or a
    // line clamp.
    expect(await findLayoutFaults(page, { allowEllipsis: ['#nom'] })).toEqual([
      expect.stringMatching(
        /^text "85 % \/ 15 %" is cut by p .*: \d+ px missing on the right \(ends in an ellipsis\)$/,
      ),
    ]);
  });

  it('measures an intended ellipsis by what it shows, beside a badge in the same button', async () => {
    const cut = 'flex:1;min-width:0;white-space:nowrap;overflow:hidden;text-overflow:ellipsis';
    await show(
      `<button style="display:flex;width:150px;padding:0"><span class="e" style="${cut}">Saturation : 98 % · Soulèvement droit : Normal</span><span>8</span></button>`,
    );
    // A Range measures the full line, even the part hidden behind the ellipsis. Without narrowing
    // to the visible part, the long text would be reported as overlapping the 8 and sticking out
    // of the 150 px button.
    expect(await findLayoutFaults(page, { allowEllipsis: ['.e'] })).toEqual([]);
  });

  // The rows sit on either side of each limit. #949494 on white gives 3.03:1, enough at 24 px or
  // at 18.66 px bold, where 3:1 is asked, but not at 23 px, where 4.5:1 is. The two picture rows
  // show that the background is read from pixels and not from parent elements: the fading one
  // fails because more than a tenth of the pixels under its text are white, and the ratio is taken
  // at that tenth. The disabled button would fail on its colour but is left out.
  it.each([
    [
      'grey just under 4.5:1',
      '<p style="color:#777">Texte</p>',
      ['text "Texte" (14 px, #777777 on #ffffff): 4.48:1, needs 4.5:1'],
    ],
    ['grey just over 4.5:1', '<p style="color:#767676">Texte</p>', []],
    ['large text at 3:1', '<p style="color:#949494;font-size:24px">Grand</p>', []],
    [
      'the same grey a pixel smaller',
      '<p style="color:#949494;font-size:23px">Grand</p>',
      [/^text "Grand" \(23 px, #949494 on #ffffff\): 3\.03:1, needs 4\.5:1$/],
    ],
    [
      'bold text of 18.66 px at 3:1',
      '<p style="color:#949494;font-size:18.66px;font-weight:700">Gras</p>',
      [],
    ],
    [
      'dark text at half opacity',
      '<p style="color:#111;opacity:0.3">Pâle</p>',
      [/^text "Pâle" \(14 px, #111111 at 30 % on #ffffff\): [\d.]+:1, needs 4\.5:1$/],
    ],
    [
      'white text over a dark picture that is not its parent',
      `<div style="${at(0, 0, 'width:200px;height:60px;background:linear-gradient(90deg,#123,#246)')}"></div><p style="${at(10, 10, 'color:#fff;margin:0')}">Sur l'image</p>`,
      [],
    ],
    [
      'white text whose picture fades to white under its end',
      `<div style="${at(0, 0, 'width:400px;height:60px;background:linear-gradient(90deg,#123 0,#123 40px,#fff 90px)')}"></div><p style="${at(10, 10, 'color:#fff;margin:0')}">Sur l'image claire</p>`,
      [/^text "Sur l'image claire" \(14 px, #ffffff on #ffffff\): 1\.00:1, needs 4\.5:1$/],
    ],
    [
      'a disabled button',
      '<button disabled style="color:#ccc;background:#fff;border:0">Installer</button>',
      [],
    ],
  ] as const)('contrast: %s', async (_, body, faults) => {
    await show(body);
    const found = await findContrastFaults(page);
    expect(found).toHaveLength(faults.length);
    faults.forEach((f, i) =>
      typeof f === 'string' ? expect(found[i]).toBe(f) : expect(found[i]).toMatch(f),
    );
  });

  // Shared by the size, touch and word tables below, with the same rule: exact count, same order,
  // strings equal and patterns matched.
  const expectFaults = (found: string[], faults: readonly (string | RegExp)[]) => {
    expect(found).toHaveLength(faults.length);
    faults.forEach((f, i) =>
      typeof f === 'string' ? expect(found[i]).toBe(f) : expect(found[i]).toMatch(f),
    );
  };

  // Size is taken as drawn: 16 px under scale(0.5) counts as 8 px. The limit itself passes, so 12
  // px gives no fault, and text hidden with aria-hidden is not measured at all.
  it.each([
    ['texts of 12 px and more', '<p style="font-size:12px">Fréquence</p><p>SpO₂</p>', []],
    ['a label of 9 px', '<p style="font-size:9px">bpm</p>', ['text "bpm" is 9 px, needs 12 px']],
    [
      'a 16 px text shrunk by a transform',
      '<p style="font-size:16px;transform:scale(0.5);transform-origin:0 0">Réduit</p>',
      ['text "Réduit" is 8 px, needs 12 px'],
    ],
    ['a small text hidden from the page', '<p aria-hidden="true" style="font-size:8px">x</p>', []],
  ] as const)('text size: %s', async (_, body, faults) => {
    await show(body);
    expectFaults(await findTextSizeFaults(page), faults);
  });

  // The checkbox passes because the larger box of its label counts as its touch area. The range
  // input is clipped to nothing, so its parent, the drawn 12 × 12 handle, is measured in its
  // place. With no text or name to show, the message calls it just input.
  it.each([
    ['a button of 48 × 48', '<button style="width:48px;height:48px">+</button>', []],
    [
      'a toggle of 28 × 28',
      '<button style="width:28px;height:28px;padding:0">M</button>',
      ['control button "M" is 28 px × 28 px of touch, needs 44 × 44 px'],
    ],
    [
      'a small checkbox inside a label of touch size',
      '<label style="display:inline-block;padding:14px"><input type="checkbox">Moniteur</label>',
      [],
    ],
    [
      'a slider whose drawn handle is 12 px',
      '<span style="display:inline-block;width:12px;height:12px;background:#333">' +
        '<input type="range" style="clip:rect(0px,0px,0px,0px);position:absolute;width:1px;height:1px"></span>',
      ['control input is 12 px × 12 px of touch, needs 44 × 44 px'],
    ],
  ] as const)('touch size: %s', async (_, body, faults) => {
    await show(body);
    expectFaults(await findTouchFaults(page), faults);
  });

  // A word is broken when its own line boxes have different tops. Wrapping between words is
  // therefore accepted, and so is a word that overflows its box on a single line, which is a
  // matter for the layout check.
  it.each([
    [
      'words wrapped at their spaces',
      '<p style="width:120px">Immobilisation du rachis cervical</p>',
      [],
    ],
    [
      'a long word broken to fit a narrow box',
      '<p style="width:60px;overflow-wrap:anywhere">Immobilisation</p>',
      ['text "Immobilisation" breaks the word "Immobilisation" inside'],
    ],
    ['a long word on one line', '<p style="width:90px;white-space:nowrap">Immobilisation</p>', []],
  ] as const)('broken words: %s', async (_, body, faults) => {
    await show(body);
    expectFaults(await findBrokenWords(page), faults);
  });

  it('names a text that kept the old look’s colour for a role after a switch', async () => {
    // Only roles whose colour differs between the two looks can be reported. The accent is
    // identical in both, so the text Fixe keeps its colour without being a fault.
    const sombre = { fond: 0x181c24, texte: 0xf3f3f3, accent: 0x0059ff };
    const clair = { fond: 0xeef1f6, texte: 0x141821, accent: 0x0059ff };
    await show(
      '<p id="a" style="color:#f3f3f3">Simulation active</p><p id="b" style="color:#f3f3f3">Douleur thoracique</p>' +
        '<p style="color:#0059ff">Fixe</p>',
    );
    // Has to be read before the colour is changed below, since a stale text is one whose colour is
    // the same in both readings. Texts are paired by label and by rank among equal labels.
    const avant = await textColours(page);
    // The switch reaches one of the two texts only; the accent is the same in both looks.
    await page.locator('#a').evaluate((el) => ((el as HTMLElement).style.color = '#141821'));
    expect(findStaleColours(avant, await textColours(page), sombre, clair)).toEqual([
      'text "Douleur thoracique" keeps the old look\'s texte (rgb(243, 243, 243))',
    ]);
  });

  it('gives the texts their colours back at once after measuring', async () => {
    await show('<p id="t" style="color:#c0392b;transition:color 2s">Alerte</p>');
    await findContrastFaults(page);
    // With the 2 s transition, a plain removal of the hiding style would leave the text close to
    // transparent at this moment. Reading the full colour straight away shows that it came back
    // without easing; rgb(192, 57, 43) is #c0392b.
    expect(await page.locator('#t').evaluate((el) => getComputedStyle(el).color)).toBe(
      'rgb(192, 57, 43)',
    );
  });
});
