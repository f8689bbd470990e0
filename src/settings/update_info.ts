// The update manifest as an offer, the update states, and the size texts the
// screens and the controller write. Runs in the station and in the page.

import type { UpdateInfoView, UpdateStatusName } from '../base/bridge_contract.js';
import { decode, encode } from '../db/json_codec.js';
import { asNumber, isNumber, isValueMap, textOf, type Value, type ValueMap } from '../db/value.js';

export type UpdateStatus = UpdateStatusName;

/** The update states, in their order. */
export const UpdateStatus = {
  idle: 'idle',
  available: 'available',
  downloading: 'downloading',
  installing: 'installing',
  error: 'error',
} as const satisfies { [S in UpdateStatusName]: S };

/** One manifest's offer; frozen once read. */
export type UpdateInfo = Readonly<UpdateInfoView>;

/** Thrown inside the reader when a key has a kind it cannot use. */
class Unreadable extends Error {}

/**
 * Reads a manifest text fetched from `manifestUrl`. Null when it is not a JSON
 * object or a key has a kind that cannot be used (a text "build", a number
 * "apkPath"...): such a manifest is passed over like an unreachable one.
 */
export function readManifest(text: string, manifestUrl: string): UpdateInfo | null {
  let json: Value;
  try {
    json = decode(text);
  } catch {
    return null;
  }
  if (!isValueMap(json)) return null;
  try {
    return Object.freeze({
      build: wholeNumber(json, 'build'),
      version: textForm(json['version']) ?? '',
      apk: packageUrl(json, manifestUrl),
      notes: textForm(json['notes']),
      taille: wholeNumber(json, 'taille'),
      sha256: textForm(json['sha256']),
    });
  } catch (e) {
    if (e instanceof Unreadable) return null;
    throw e;
  }
}

function present(json: ValueMap, key: string): Value | undefined {
  const v = Object.prototype.hasOwnProperty.call(json, key) ? json[key] : undefined;
  return v === null ? undefined : v;
}

function wholeNumber(json: ValueMap, key: string): number {
  const v = present(json, key);
  if (v === undefined) return 0;
  if (!isNumber(v)) throw new Unreadable(key);
  return Math.trunc(asNumber(v) as number);
}

/** "apkPath" is a reference resolved against the manifest's own URL; "apk" is taken as it is. */
function packageUrl(json: ValueMap, manifestUrl: string): string {
  const ref = present(json, 'apkPath');
  if (ref === undefined) return textForm(json['apk']) ?? '';
  if (typeof ref !== 'string' || !URL.canParse(ref, manifestUrl)) throw new Unreadable('apkPath');
  return new URL(ref, manifestUrl).href;
}

/** Any value as text: scalars as the screens write them, lists and maps as JSON. */
function textForm(v: Value | undefined): string | null {
  if (v === undefined || v === null) return null;
  return textOf(v) ?? encode(v);
}

const MIB = 1048576;

/** A size in MiB with `decimals` decimals ("10.0"). */
export function enMo(bytes: number, decimals = 1): string {
  return (bytes / MIB).toFixed(decimals);
}

/** "<done> Mo sur <total> Mo", both in MiB with one decimal. */
export function moSurMo(done: number, total: number): string {
  return `${enMo(done)} Mo sur ${enMo(total)} Mo`;
}

/** The failure of a package whose size or digest is not the announced one. */
export function messageTelechargementIncomplet(fileBytes: number, expectedBytes: number): string {
  return `téléchargement incomplet (${moSurMo(fileBytes, expectedBytes)}) — réessaie`;
}

/** The size a package must have: "taille" when given, else the announced length; 0 for unknown. */
export function expectedLength(info: UpdateInfo, announced: number | null): number {
  return info.taille > 0 ? info.taille : (announced ?? 0);
}

/** Why a received package may not be installed, or null when its size and digest are the expected ones. */
export function verificationFailure(
  info: UpdateInfo,
  announced: number | null,
  size: number,
  digest: string,
): string | null {
  const expected = expectedLength(info, announced);
  const sizeOk = expected <= 0 || size === expected;
  const digestOk = info.sha256 === null || digest === info.sha256.toLowerCase();
  return sizeOk && digestOk ? null : messageTelechargementIncomplet(size, expected);
}
