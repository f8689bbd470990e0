// Scenario library and editor benchmarks, in Chromium against the built screens:
// the library opened on 2,000 scenarios in 40 folders until painted and a search
// keystroke until repainted, each against a plain list of 2,000 names drawn in the
// same page; the editor's keystroke until painted (the preview follows each key),
// against a bare field echoed into a text. All traffic on 127.0.0.1.

import { chromium, type Page } from 'playwright-core';
import { projectRoot } from '../src/app/station/station.js';
import type { ValueMap } from '../src/db/value.js';
import { fakeObjects, FlushingStore } from '../test/app/console_fixtures.js';
import { findChromium } from '../tools/loopback.js';
import { consoleDeBanc, lancerChromium } from './screen.js';
import { median, percentile, ratio, report } from './measure.js';
import { library } from './scenarios.js';

const SCENARIOS = 2000;
const DOSSIERS = 40;
const TOURS_RECHERCHE = 8;

function bibliotheque(): ValueMap {
  const sims = library(SCENARIOS);
  let i = 0;
  for (const id of Object.keys(sims)) {
    const s = sims[id] as ValueMap;
    s['dossier'] = `Dossier ${i % DOSSIERS}`;
    s['nom'] = `Cas ${i} ${['cardio', 'trauma', 'pédiatrie', 'respiratoire'][i % 4]}`;
    i++;
  }
  return sims;
}

// The page's helpers, installed once: the time of the first frame painted after now;
// the time a change takes to show, its handling plus the frame's style, layout and paint,
// the wait for the frame itself left out; and typing into a field as a keyboard does.
function installer(): void {
  const w = window as unknown as Record<string, unknown>;
  const cadre = () =>
    new Promise<[number, number]>((resolve) =>
      requestAnimationFrame((debut) => {
        const c = new MessageChannel();
        c.port1.onmessage = () => resolve([debut, performance.now()]);
        c.port2.postMessage(0);
      }),
    );
  w['peint'] = async () => (await cadre())[1];
  w['montrer'] = async (changer: () => void) => {
    const t0 = performance.now();
    changer();
    const t1 = performance.now();
    const [debut, fin] = await cadre();
    return t1 - t0 + (fin - Math.max(debut, t1));
  };
  w['taper'] = (el: HTMLInputElement, v: string) => {
    Object.getOwnPropertyDescriptor(Object.getPrototypeOf(el) as object, 'value')!.set!.call(el, v);
    el.dispatchEvent(new Event('input', { bubbles: true }));
  };
}

async function page(
  navigateur: Awaited<ReturnType<typeof chromium.launch>>,
  url: string,
): Promise<Page> {
  const p = await navigateur.newPage({ viewport: { width: 1280, height: 800 } });
  await p.goto(url);
  await p.getByTestId('carte-Scénario').waitFor();
  await p.evaluate(installer);
  return p;
}

type Fenetre = Window & {
  peint: () => Promise<number>;
  montrer: (changer: () => void) => Promise<number>;
  taper: (el: HTMLInputElement, v: string) => void;
};

/** From the tap on the home card to the first frame with the list painted. */
async function ouvertures(p: Page, n: number): Promise<number[]> {
  const out: number[] = [];
  for (let i = 0; i < n; i++) {
    out.push(
      await p.evaluate(
        () =>
          new Promise<number>((resolve) => {
            const w = window as unknown as Fenetre;
            const t0 = performance.now();
            const obs = new MutationObserver(() => {
              if (!document.querySelector('[data-testid="carte-cas"]')) return;
              obs.disconnect();
              void w.peint().then((t) => resolve(t - t0));
            });
            obs.observe(document.body, { subtree: true, childList: true });
            (document.querySelector('[data-testid="carte-Scénario"]') as HTMLElement).click();
          }),
      ),
    );
    await p.goBack();
    await p.getByTestId('bibliotheque').waitFor({ state: 'detached' });
    await p.getByTestId('carte-Scénario').waitFor();
  }
  return out;
}

/** A plain list of the same names, drawn and painted, in the same page. */
async function listesSimples(p: Page, noms: string[], n: number): Promise<number[]> {
  return p.evaluate(
    async ({ noms, n }) => {
      const w = window as unknown as Fenetre;
      const out: number[] = [];
      for (let i = 0; i < n; i++) {
        const div = document.createElement('div');
        div.style.cssText = 'position:fixed;inset:0;overflow:auto;background:#fff;z-index:9999';
        const t0 = performance.now();
        for (const nom of noms) {
          const ligne = document.createElement('div');
          ligne.textContent = nom;
          div.appendChild(ligne);
        }
        document.body.appendChild(div);
        out.push((await w.peint()) - t0);
        div.remove();
        await w.peint();
      }
      return out;
    },
    { noms, n },
  );
}

/** Each text typed in turn into the search field, from the change to the repainted list. */
async function frappesRecherche(p: Page, textes: string[]): Promise<number[]> {
  return p.evaluate(async (textes) => {
    const w = window as unknown as Fenetre;
    const champ = document.querySelector<HTMLInputElement>(
      'input[aria-label="Rechercher un scénario"]',
    )!;
    const out: number[] = [];
    for (const t of textes) out.push(await w.montrer(() => w.taper(champ, t)));
    return out;
  }, textes);
}

/** The same texts filtering a plain list of the names, in the same page. */
async function filtresSimples(p: Page, noms: string[], textes: string[]): Promise<number[]> {
  return p.evaluate(
    async ({ noms, textes }) => {
      const w = window as unknown as Fenetre;
      const div = document.createElement('div');
      div.style.cssText = 'position:fixed;inset:0;overflow:auto;background:#fff;z-index:9999';
      document.body.appendChild(div);
      const out: number[] = [];
      for (const t of textes) {
        const terme = t.trim().toLowerCase();
        out.push(
          await w.montrer(() =>
            div.replaceChildren(
              ...noms
                .filter((n) => n.toLowerCase().includes(terme))
                .map((n) => {
                  const ligne = document.createElement('div');
                  ligne.textContent = n;
                  return ligne;
                }),
            ),
          ),
        );
      }
      div.remove();
      return out;
    },
    { noms, textes },
  );
}

/** Keys typed into a text field, each from the input to the next painted frame. */
async function frappes(p: Page, selecteur: string, texte: string): Promise<number[]> {
  return p.evaluate(
    async ({ selecteur, texte }) => {
      const w = window as unknown as Fenetre;
      const champ = document.querySelector<HTMLInputElement>(selecteur)!;
      const out: number[] = [];
      let v = '';
      for (const c of texte) {
        v += c;
        const s = v;
        out.push(await w.montrer(() => w.taper(champ, s)));
      }
      return out;
    },
    { selecteur, texte },
  );
}

/** A bare field whose every key is echoed into a text, in the same page. */
async function frappesSimples(p: Page, texte: string): Promise<number[]> {
  return p.evaluate(async (texte) => {
    const w = window as unknown as Fenetre;
    const boite = document.createElement('div');
    boite.style.cssText = 'position:fixed;inset:0;background:#fff;z-index:9999';
    const champ = document.createElement('input');
    const echo = document.createElement('div');
    champ.addEventListener('input', () => (echo.textContent = champ.value));
    boite.append(champ, echo);
    document.body.appendChild(boite);
    const out: number[] = [];
    let v = '';
    for (const c of texte) {
      v += c;
      const s = v;
      out.push(await w.montrer(() => w.taper(champ, s)));
    }
    boite.remove();
    return out;
  }, texte);
}

export default async function benchBibliotheque(): Promise<void> {
  const exe = findChromium();
  if (!exe) {
    report('scenario library', 'skipped: no Chromium (set NEMORA_CHROMIUM)');
    return;
  }
  const root = projectRoot();
  const fakes = fakeObjects();
  // Signed in: the page opens on the home screen.
  fakes.compte.state = { ...fakes.compte.state, estConnecte: true, email: 'banc@nemora.example' };
  const db = new FlushingStore();
  const sims = bibliotheque();
  db.set('users/local/simulation', sims);
  const noms = Object.values(sims).map((s) => String((s as ValueMap)['nom']));
  const handle = await consoleDeBanc(root, { db, objects: fakes.registry });
  const navigateur = await lancerChromium(exe);
  try {
    const p = await page(navigateur, handle.url);
    await ouvertures(p, 2); // warm-up
    const ouv = await ouvertures(p, 9);
    const ouvSimples = await listesSimples(p, noms, 9);
    ratio(
      `library opened on ${SCENARIOS} scenarios in ${DOSSIERS} folders until painted, median, vs a plain list of ${SCENARIOS} names`,
      median(ouv),
      median(ouvSimples),
      'ms',
    );

    await p.getByTestId('carte-Scénario').click();
    await p.getByTestId('carte-cas').first().waitFor();
    const mots = [
      'c',
      'ca',
      'cas',
      'cas ',
      'cas 1',
      'cas 12',
      'cas 1',
      'cas ',
      'cas',
      'ca',
      'c',
      '',
    ];
    const textes = [
      ...mots,
      ...mots,
      ...mots,
      ...mots,
      'dossier 3',
      'dossier 39',
      'trauma',
      'zzz',
      '',
    ];
    // Every text typed several times, so the 99th percentile is not just the slowest key.
    const suite = Array.from({ length: TOURS_RECHERCHE }, () => textes).flat();
    await frappesRecherche(p, textes); // warm-up
    const rech = await frappesRecherche(p, suite);
    const rechSimples = await filtresSimples(p, noms, suite);
    ratio(
      'search keystroke until the list is repainted, p99, vs a plain list of the names filtered',
      percentile(rech, 99),
      percentile(rechSimples, 99),
      'ms',
    );
    const p99 = percentile(rech, 99);
    report(
      'search keystroke until repainted',
      `p99 ${p99.toFixed(1)} ms, median ${median(rech).toFixed(1)} ms, slowest ${Math.max(...rech).toFixed(1)} ms of ${rech.length} keys  [goal < 50 ms p99: ${p99 < 50 ? 'met' : 'MISSED'}]`,
    );

    await p.getByRole('button', { name: 'Modifier' }).click();
    await p.getByTestId('apercu').waitFor();
    const texte =
      'Patient de 54 ans, douleur thoracique depuis une heure, irradiant dans le bras gauche.';
    await frappes(p, 'input[data-constante="freq_respi"]', '12'); // warm-up
    const edit = await frappes(p, 'textarea:not([aria-hidden])', texte);
    const editSimples = await frappesSimples(p, texte);
    ratio(
      'editor keystroke until painted (preview following), median, vs a bare field echoed',
      median(edit),
      median(editSimples),
      'ms',
    );
    const m = median(edit);
    report(
      'editor keystroke until painted',
      `median ${m.toFixed(1)} ms, p99 ${percentile(edit, 99).toFixed(1)} ms  [goal < 16 ms median: ${m < 16 ? 'met' : 'MISSED'}]`,
    );
  } finally {
    await navigateur.close();
    await handle.close();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await benchBibliotheque();
