// The timeline of a session: a chip per kind of entry, with its count, to show or hide
// that kind, and the entries in order below.

import { Box, Chip } from '@mui/material';
import { memo, useEffect, useMemo, useState } from 'react';
import { COULEURS_ACCUEIL as C } from '../../base/ui/look_fixe.js';
import {
  GENRES,
  LIBELLES_GENRES,
  texteAvecOrigine,
  type EntreeRecit,
  type GenreRecit,
} from '../recit.js';

/** Timeline rows added at each frame while a long session's timeline is drawn. */
const RANGS_PAR_IMAGE = 250;
/** Rows drawn with the page's first frame: more than a window shows. */
const PREMIERS_RANGS = 80;

const COULEURS_GENRES: Record<GenreRecit, string> = {
  notes: '#AD5A00',
  constantes: '#C62828',
  evolution: '#2E7D32',
  mannequin: '#6A1B9A',
  pc: '#1565C0',
  seance: '#4A6098',
};

const STYLE_LISTE = {
  listStyle: 'none',
  m: 0,
  p: 0,
  '& > li': {
    display: 'flex',
    alignItems: 'baseline',
    gap: 1.5,
    py: 0.5,
    borderBottom: `1px solid ${C.trait}`,
    breakInside: 'avoid',
  },
  '& .temps': {
    flex: '0 0 auto',
    fontSize: 13,
    color: C.sousTitre,
    fontVariantNumeric: 'tabular-nums',
  },
  '& .puce': { flex: '0 0 auto', width: 8, height: 8, borderRadius: '50%' },
  '& .texte': { fontSize: 14, color: C.titre, minWidth: 0, overflowWrap: 'anywhere' },
} as const;

/** One timeline row; the rows already drawn are left alone as the session grows. */
const Rang = memo(function Rang({ e }: { e: EntreeRecit }) {
  return (
    <li data-genre={e.genre}>
      <span className="temps">{e.temps}</span>
      <span className="puce" style={{ backgroundColor: COULEURS_GENRES[e.genre] }} />
      <span className="texte">{texteAvecOrigine(e)}</span>
    </li>
  );
});

function Filtres({
  masques,
  comptes,
  suivie,
  basculer,
}: {
  masques: ReadonlySet<GenreRecit>;
  comptes: ReadonlyMap<GenreRecit, number>;
  suivie: boolean;
  basculer(g: GenreRecit): void;
}) {
  return (
    <Box
      className="sans-impression"
      sx={{
        display: 'flex',
        flexWrap: 'wrap',
        gap: 1,
        // While the session is followed, room for four digits: a count that grows moves no chip after it.
        '& .compte': suivie
          ? { display: 'inline-block', minWidth: '5.5ch', fontVariantNumeric: 'tabular-nums' }
          : {},
      }}
    >
      {GENRES.map((g) => {
        const affiche = !masques.has(g);
        return (
          <Chip
            key={g}
            data-testid={`filtre-${g}`}
            aria-pressed={affiche}
            label={
              <>
                {LIBELLES_GENRES[g]} <span className="compte">({comptes.get(g) ?? 0})</span>
              </>
            }
            color="primary"
            variant={affiche ? 'filled' : 'outlined'}
            onClick={() => basculer(g)}
          />
        );
      })}
    </Box>
  );
}

/** The first rows paint with the page; the others follow a few hundred a frame, so a long
 * session never holds the page for long. */
function useLimiteProgressive(total: number): number {
  const [limite, setLimite] = useState(PREMIERS_RANGS);
  useEffect(() => {
    if (limite >= total) return;
    const f = requestAnimationFrame(() => setLimite((n) => n + RANGS_PAR_IMAGE));
    return () => cancelAnimationFrame(f);
  }, [limite, total]);
  return limite;
}

export const Deroule = memo(function Deroule({
  entrees,
  suivie,
}: {
  entrees: readonly EntreeRecit[];
  suivie: boolean;
}) {
  const [masques, setMasques] = useState<ReadonlySet<GenreRecit>>(new Set());
  const comptes = useMemo(() => {
    const n = new Map<GenreRecit, number>();
    for (const e of entrees) n.set(e.genre, (n.get(e.genre) ?? 0) + 1);
    return n;
  }, [entrees]);
  const limite = useLimiteProgressive(entrees.length);
  const basculer = (g: GenreRecit) =>
    setMasques((m) => {
      const n = new Set(m);
      if (n.has(g)) n.delete(g);
      else n.add(g);
      return n;
    });
  // Each row keeps its place in the whole timeline as its key, whatever the filters.
  const vues: number[] = [];
  for (let i = 0; i < entrees.length && vues.length < limite; i++)
    if (!masques.has(entrees[i]!.genre)) vues.push(i);
  return (
    <>
      <Filtres masques={masques} comptes={comptes} suivie={suivie} basculer={basculer} />
      <Box component="ol" data-testid="deroule" sx={STYLE_LISTE}>
        {vues.map((i) => (
          <Rang key={i} e={entrees[i]!} />
        ))}
      </Box>
    </>
  );
});
