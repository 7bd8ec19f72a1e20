/**
 * Why a picture upload failed, in the words the vendor reads: too large for the store (413, or
 * WordPress's size and quota codes), not taken as a picture (400 or 415, or WordPress's upload
 * codes for an empty or unknown file, which it also sends with a 500), the connection lost (no
 * answer), or refused for another reason. Null: the store took the picture.
 */
import type { ScreenTextKey } from '../i18n';
import { isRecord } from './guards';
import type { UploadOutcome } from './operations';

export type UploadFailure = 'too-large' | 'not-a-picture' | 'connection-lost' | 'refused';

const TOO_LARGE_CODES = new Set([
  'rest_upload_file_too_big',
  'rest_upload_limited_space',
  'rest_upload_user_quota_exceeded',
  'rest_upload_limits',
]);

const NOT_A_PICTURE_CODES = new Set([
  'rest_upload_no_data',
  'rest_upload_sideload_error',
  'rest_upload_unknown_error',
  'rest_upload_invalid_type',
]);

function errorCode(text: string): string | null {
  try {
    const body: unknown = JSON.parse(text);
    return isRecord(body) && typeof body.code === 'string' ? body.code : null;
  } catch {
    return null;
  }
}

/** A media record of the store: what a taken upload answers. */
function isMediaRecord(text: string): boolean {
  try {
    const body: unknown = JSON.parse(text);
    return isRecord(body) && typeof body.id === 'number' && typeof body.source_url === 'string';
  } catch {
    return false;
  }
}

export function uploadFailure(outcome: UploadOutcome): UploadFailure | null {
  if (outcome.status === 'failed') return 'connection-lost';
  const status = outcome.httpStatus;
  const code = errorCode(outcome.text);
  if (status === 413 || (code !== null && TOO_LARGE_CODES.has(code))) return 'too-large';
  if (status === 415 || (code !== null && NOT_A_PICTURE_CODES.has(code))) return 'not-a-picture';
  if (status !== undefined && status >= 200 && status < 300) {
    return isMediaRecord(outcome.text) ? null : 'refused';
  }
  if (status === 400) return 'not-a-picture';
  // An answer without a status (a platform that does not tell it) that holds a media record.
  if (status === undefined && isMediaRecord(outcome.text)) return null;
  return 'refused';
}

export const UPLOAD_FAILURE_TEXT: Readonly<Record<UploadFailure, ScreenTextKey>> = {
  'too-large': 'UploadTooLarge',
  'not-a-picture': 'UploadNotPicture',
  'connection-lost': 'UploadConnectionLost',
  refused: 'UploadRefused',
};
