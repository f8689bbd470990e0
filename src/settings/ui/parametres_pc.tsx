// The settings page's PC and Bluetooth sections.

import { Box, Button, IconButton, Typography } from '@mui/material';
import AutorenewIcon from '@mui/icons-material/Autorenew';
import BluetoothIcon from '@mui/icons-material/Bluetooth';
import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import LinkIcon from '@mui/icons-material/Link';
import { GRIS_STATUT, VERT_STATUT } from '../../base/ui/couleurs_statut.js';
import { useCalls, useDialogs, useMessages, useObject } from '../../base/ui/hooks.js';
import { Infobulle } from '../../base/ui/infobulle.js';
import {
  ATTENTE_ACTIVATION_MS,
  CONFIRMER_NOUVEAU_CODE,
  DUREE_MESSAGE_MS,
  MESSAGE_CODE_COPIE,
  MESSAGE_PC_DECONNECTE,
  casBluetooth,
  ligneAdresses,
  lignePc,
  ligneRefusPc,
  type ActionBluetooth,
} from './parametres_regles.js';
import {
  COULEURS_PARAMETRES as C,
  LigneStatut,
  Point,
  Section,
  useMinute,
} from './parametres_section.js';

/** The clipboard, with the older copy command where the page is not a secure context. */
async function copier(texte: string): Promise<void> {
  // Browsers leave navigator.clipboard undefined outside a secure context, such as a page served
  // over plain http from another machine, so it is tested before use. A writeText that rejects
  // goes straight to the caller: the older command is only for a missing clipboard, not for a
  // refused one.
  if (navigator.clipboard) return navigator.clipboard.writeText(texte);
  // The older command copies the current selection, so the text has to sit in an element that is
  // in the document and can be selected. Fixed position keeps it out of the page's flow and zero
  // opacity hides it; display none would make it impossible to select.
  const zone = document.createElement('textarea');
  zone.value = texte;
  zone.style.position = 'fixed';
  zone.style.opacity = '0';
  document.body.appendChild(zone);
  zone.select();
  // execCommand can report a refusal by returning false instead of throwing. The textarea goes
  // first, so that a refusal leaves nothing in the page, then false becomes a rejection: the
  // caller handles both ways of copying alike.
  const ok = document.execCommand('copy');
  zone.remove();
  if (!ok) throw new Error('copie refusée');
}

/**
 * Resolves after at least that many milliseconds and never rejects. Nothing cancels it, so
 * whatever follows the wait still runs if the page has been closed meanwhile.
 */
const attendre = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Whether a PC is linked, and the button that cuts it. */
function StatutPc() {
  const server = useObject('server');
  const calls = useCalls('server');
  const messages = useMessages();
  // lignePc derives the title, the detail and relie from the same list, so the dot, the texts and
  // the button cannot disagree. With an empty list relie is false and there is no button to press.
  const pc = lignePc(server.connectedPcs);
  return (
    // As high as its button, so the code below stays put when a PC comes or goes.
    <LigneStatut
      couleur={pc.relie ? VERT_STATUT : GRIS_STATUT}
      titre={pc.titre}
      detail={pc.detail}
      testId="statut-pc"
    >
      {pc.relie && (
        <Button
          variant="outlined"
          onClick={() => {
            void calls.disconnectPcs();
            messages.show(MESSAGE_PC_DECONNECTE, { durationMs: DUREE_MESSAGE_MS });
          }}
        >
          Déconnecter
        </Button>
      )}
    </LigneStatut>
  );
}

/**
 * One box per character, whatever the length of the code. The characters may repeat, as in 4474,
 * so the position serves as key. The group's label carries the whole code, for assistive tools
 * that would otherwise meet separate characters.
 */
function ChiffresCode({ code }: { code: string }) {
  return (
    <Box sx={{ flex: '1 1 auto' }}>
      <Typography sx={{ fontSize: 13, color: C.sousTitre, mb: 1 }}>
        Code à saisir sur le PC
      </Typography>
      <Box sx={{ display: 'flex', gap: 1 }} data-testid="code" aria-label={code} role="group">
        {[...code].map((c, i) => (
          <Box
            key={i}
            sx={{
              width: 48,
              height: 56,
              borderRadius: 2,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              fontSize: 28,
              fontWeight: 700,
              color: C.titre,
              backgroundColor: '#F3F7FD',
              border: `1px solid ${C.trait}`,
              fontVariantNumeric: 'tabular-nums',
            }}
          >
            {c}
          </Box>
        ))}
      </Box>
    </Box>
  );
}

/** Copy and renew, which stay side by side when the row wraps on a narrow window. */
function ActionsCode() {
  const server = useObject('server');
  const calls = useCalls('server');
  const messages = useMessages();
  const dialogs = useDialogs();
  // A running PC is cut by a new code: asked first while one is linked.
  const nouveauCode = async () => {
    // Without a linked PC the first test is false, so no dialog opens and the code changes at
    // once. With one, cancelling returns before newCode and the current code stays valid.
    if (server.connectedPcs.length > 0 && !(await dialogs.confirm(CONFIRMER_NOUVEAU_CODE))) return;
    await calls.newCode();
  };
  // The copied message waits for copier to resolve, so it never announces a copy that was refused;
  // a refusal is caught by the empty second handler and shows nothing.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flex: 'none' }}>
      <Infobulle titre="Copier le code">
        <IconButton
          aria-label="Copier le code"
          onClick={() =>
            copier(server.code).then(
              () => messages.show(MESSAGE_CODE_COPIE, { durationMs: DUREE_MESSAGE_MS }),
              () => {},
            )
          }
        >
          <ContentCopyIcon />
        </IconButton>
      </Infobulle>
      <Infobulle titre="Nouveau code (coupe les PC reliés)">
        <IconButton
          aria-label="Nouveau code (coupe les PC reliés)"
          onClick={() => void nouveauCode()}
        >
          <AutorenewIcon />
        </IconButton>
      </Infobulle>
    </Box>
  );
}

/** Red on the white card, 6.5:1. */
const ROUGE_REFUS = '#B3261E';

export function SectionPc({ adresses }: { adresses: readonly string[] }) {
  const server = useObject('server');
  // The age in the line is counted from the time useMinute gives. A refusal 340 000 ms old is
  // floor(340 000 / 60 000) = 5, shown as "il y a 5 min". Null, when no refusal is recorded,
  // leaves the line out.
  const refus = ligneRefusPc(server.refusPc, useMinute());
  return (
    <Section
      Icone={LinkIcon}
      titre="PC relié au mannequin"
      sousTitre="Le PC qui pilote le mannequin se relie avec un code"
    >
      <StatutPc />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, flexWrap: 'wrap', mt: 1 }}>
        <ChiffresCode code={server.code} />
        <ActionsCode />
      </Box>
      <Typography sx={{ fontSize: 13, color: C.sousTitre }} data-testid="adresses">
        {ligneAdresses(adresses, server.port)}
      </Typography>
      {refus !== null && (
        // Last in the section, so the code and its buttons never move when it comes.
        <Typography
          sx={{ fontSize: 13, color: ROUGE_REFUS, fontWeight: 600 }}
          data-testid="refus-pc"
        >
          {refus}
        </Typography>
      )}
    </Section>
  );
}

export function SectionBluetooth() {
  const server = useObject('server');
  const calls = useCalls('server');
  // casBluetooth stops at the first obstacle: unsupported, then not permitted, then switched off.
  // A tablet that lacks both the permission and an active Bluetooth therefore shows "Autoriser"
  // first, and "Activer" only once the permission is there.
  const cas = casBluetooth(server.etatBluetooth, server.erreurBluetooth);
  // Each case matches one ActionBluetooth value that casBluetooth can put on the button. A
  // rejected call leaves the switch at once and is swallowed by the click handler, so the page
  // keeps showing the state held by server.
  const agir = async (action: ActionBluetooth) => {
    switch (action) {
      case 'autoriser':
        await calls.allowBluetooth();
        return;
      case 'activer':
        await calls.enableBluetooth();
        // Switching Bluetooth on takes a moment: a refresh sent straight after the request could
        // still find it off. The wait is ATTENTE_ACTIVATION_MS, 2 s. If enableBluetooth rejects,
        // neither the wait nor the refresh happens.
        await attendre(ATTENTE_ACTIVATION_MS);
        await calls.refreshBluetooth();
        return;
      case 'rendreVisible':
        await calls.makeDiscoverable();
        return;
      case 'reessayer':
        await calls.refreshBluetooth();
        return;
    }
  };
  // The button is rendered only when cas.bouton is not null, which is what the assertion in its
  // click handler rests on: the type checker does not carry that test into the callback.
  return (
    <Section Icone={BluetoothIcon} titre="Liaison Bluetooth" sousTitre="Pour travailler sans Wi-Fi">
      <Box
        sx={{ display: 'flex', alignItems: 'center', gap: 1.5, flexWrap: 'wrap' }}
        data-testid="bluetooth"
      >
        <Point couleur={cas.ecoute ? C.accent : GRIS_STATUT} />
        <Typography sx={{ flex: '1 1 220px', fontSize: 14, color: C.texte }}>
          {cas.texte}
        </Typography>
        {cas.bouton !== null && (
          <Button variant="outlined" onClick={() => void agir(cas.bouton!.action).catch(() => {})}>
            {cas.bouton.libelle}
          </Button>
        )}
      </Box>
    </Section>
  );
}
