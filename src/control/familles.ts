// The families of simulation settings, read from the families file shipped with the
// application. One bad value makes the whole file unreadable: a half-read family would
// show the instructor settings that are not the intended ones.

import { decode, JsonSyntaxError } from '../db/json_codec.js';
import { asNumber, isValueMap, type Value, type ValueMap } from '../db/value.js';
import { member } from '../base/records.js';
import type { EtatReglage } from '../manikin/liaison_mannequin.js';
import { texteDe } from '../manikin/texte.js';

/** The families file cannot be used; the message says where and why, in French. */
export class ErreurFamilles extends Error {
  override readonly name = 'ErreurFamilles';
}

const COULEUR_DEFAUT = 0xff0a6cfa;

/** "#RRGGBB" as an opaque ARGB colour; anything unreadable gives the default blue. */
export function couleurDe(texte: string): number {
  const hex = texte.replace('#', '').trim();
  if (!/^[+-]?[0-9a-fA-F]+$/.test(hex)) return COULEUR_DEFAUT;
  const signe = hex[0] === '-' ? -1n : 1n;
  const n = signe * BigInt('0x' + hex.replace(/^[+-]/, ''));
  return 0xff000000 + Number(n & 0xffffffn);
}

const arrondir = (x: number): number => Math.sign(x) * Math.round(Math.abs(x));
const borner = (x: number, min: number, max: number): number => Math.min(Math.max(x, min), max);

/** Reads the fields of one object of the file, naming the place of any bad value. */
class Lecteur {
  constructor(
    private readonly o: ValueMap,
    private readonly lieu: string,
  ) {}

  texte(k: string): string {
    return texteDe(member(this.o, k));
  }

  nombre(k: string, defaut: number): number {
    const v = member(this.o, k);
    if (v === undefined || v === null) return defaut;
    const n = asNumber(v);
    if (n === null) throw new ErreurFamilles(`${this.lieu} : « ${k} » n'est pas un nombre`);
    return n;
  }

  liste(k: string): Value[] {
    const v = member(this.o, k);
    if (v === undefined || v === null) return [];
    if (!Array.isArray(v)) throw new ErreurFamilles(`${this.lieu} : « ${k} » n'est pas une liste`);
    return v;
  }

  objets(k: string): ValueMap[] {
    return this.liste(k).filter(isValueMap);
  }

  textes(k: string): string[] {
    return this.liste(k).map(texteDe);
  }
}

export class Reglage {
  readonly id: string;
  readonly type: string;
  readonly nom: string;
  readonly detail: string;
  readonly unite: string;
  readonly options: readonly string[];
  readonly bornes: readonly string[];
  readonly min: number;
  readonly max: number;
  readonly actifInitial: boolean;
  readonly valeurInitiale: number;
  readonly gaucheInitiale: number;
  readonly droiteInitiale: number;
  readonly curseurInitial: number;

  actif = false;
  valeur = 0;
  gauche = 0;
  droite = 0;
  curseur = 0;

  constructor(idFamille: string, o: ValueMap, lieu: string) {
    const l = new Lecteur(o, lieu);
    this.nom = l.texte('nom');
    this.id = `${idFamille}/${this.nom}`;
    this.type = l.texte('type');
    this.detail = l.texte('detail');
    this.unite = l.texte('unite');
    this.options = l.textes('options');
    this.bornes = l.textes('bornes');
    this.min = l.nombre('min', 0);
    this.max = l.nombre('max', 100);
    this.actifInitial = member(o, 'actif') === true;
    const valeur = l.nombre('valeur', 0);
    this.valeurInitiale = Math.trunc(valeur);
    this.curseurInitial = valeur;
    this.gaucheInitiale = Math.trunc(l.nombre('gauche', 0));
    this.droiteInitiale = Math.trunc(l.nombre('droite', 0));
    this.reinitialiser();
  }

  /** Back to the values of the file, options and slider kept within their range. */
  reinitialiser(): void {
    const dernier = Math.max(this.options.length - 1, 0);
    this.actif = this.actifInitial;
    this.valeur = borner(this.valeurInitiale, 0, dernier);
    this.gauche = borner(this.gaucheInitiale, 0, dernier);
    this.droite = borner(this.droiteInitiale, 0, dernier);
    this.curseur = borner(this.curseurInitial, this.min, this.max);
  }

  get texteCurseur(): string {
    return `${arrondir(this.curseur)}${this.unite}`;
  }

  /** The label of an option, empty outside the list. */
  option(i: number): string {
    return this.options[i] ?? '';
  }

  get etat(): EtatReglage {
    return {
      actif: this.actif,
      valeur: this.valeur,
      gauche: this.gauche,
      droite: this.droite,
      curseur: this.curseur,
    };
  }
}

export interface Section {
  readonly titre: string;
  readonly reglages: readonly Reglage[];
}

export class Famille {
  readonly id: string;
  readonly nom: string;
  readonly icone: string;
  readonly couleur: number;
  readonly sections: readonly Section[];
  /** Every setting of every section, in order. */
  readonly reglages: readonly Reglage[];

  constructor(o: ValueMap, lieu: string) {
    const l = new Lecteur(o, lieu);
    this.id = l.texte('id');
    this.nom = l.texte('nom');
    this.icone = l.texte('icone');
    this.couleur = couleurDe(l.texte('couleur'));
    this.sections = l.objets('sections').map((s, i) => {
      const ls = new Lecteur(s, `${lieu}, section ${i + 1}`);
      return {
        titre: ls.texte('titre'),
        reglages: ls
          .objets('reglages')
          .map(
            (r) => new Reglage(this.id, r, `réglage « ${this.id}/${texteDe(member(r, 'nom'))} »`),
          ),
      };
    });
    this.reglages = this.sections.flatMap((s) => s.reglages);
  }

  get nombre(): number {
    return this.reglages.length;
  }
}

/** The families of a families file's text; throws ErreurFamilles with the reason. */
export function lireFamilles(texte: string): Famille[] {
  let racine: Value;
  try {
    racine = decode(texte);
  } catch (e) {
    if (e instanceof JsonSyntaxError)
      throw new ErreurFamilles(`JSON invalide (position ${e.position})`);
    if (e instanceof SyntaxError) throw new ErreurFamilles('JSON invalide');
    throw e;
  }
  if (!isValueMap(racine)) throw new ErreurFamilles("le fichier n'est pas un objet JSON");
  const liste = member(racine, 'familles');
  if (!Array.isArray(liste)) throw new ErreurFamilles("« familles » manque ou n'est pas une liste");
  return liste
    .filter(isValueMap)
    .map((f) => new Famille(f, `famille « ${texteDe(member(f, 'id'))} »`));
}

const AVEC_ACCENTS = 'àâäáãåçéèêëíìîïñóòôöõúùûüýÿœæ';
const SANS_ACCENTS = 'aaaaaaceeeeiiiinooooouuuuyyoa';

/** Search form of a text: lower case, accents and ligatures dropped, everything else kept. */
export function simplifier(texte: string): string {
  let out = '';
  for (const ch of texte.toLowerCase()) {
    const i = AVEC_ACCENTS.indexOf(ch);
    out += i >= 0 ? SANS_ACCENTS[i]! : ch;
  }
  return out;
}
