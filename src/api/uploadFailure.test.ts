/*
 * Feeds upload outcomes, from a stored picture to a cut connection, to uploadFailure and checks
 * which reason, or null for success, each one gives.
 */
import type { UploadOutcome } from './operations';
import { uploadFailure } from './uploadFailure';

/**
 * A string body is sent as it is, to stand for HTML pages and empty answers. An undefined status
 * leaves the property out altogether, as on a platform that does not tell it.
 */
const answer = (httpStatus: number | undefined, body: unknown): UploadOutcome => ({
  status: 'done',
  text: typeof body === 'string' ? body : JSON.stringify(body),
  ...(httpStatus === undefined ? {} : { httpStatus }),
});
const media = { id: 5, source_url: 'https://s/wp-content/uploads/a.jpg' };

// Two rows share status 500 but differ in result: a known WordPress code decides before the status
// does, while a plain error page has no code and ends as refused.
it.each<[string, UploadOutcome, string | null]>([
  ['a taken picture', answer(201, media), null],
  ['a taken picture without a told status', answer(undefined, media), null],
  [
    'a 21 MB picture (web server)',
    answer(413, '<html>Request Entity Too Large</html>'),
    'too-large',
  ],
  ['a 21 MB picture (WordPress)', answer(413, { code: 'rest_upload_file_too_big' }), 'too-large'],
  ['over the quota', answer(400, { code: 'rest_upload_user_quota_exceeded' }), 'too-large'],
  ['an empty file', answer(400, { code: 'rest_upload_no_data' }), 'not-a-picture'],
  ['a fake picture', answer(400, { code: 'rest_upload_sideload_error' }), 'not-a-picture'],
  [
    'a file type WordPress refuses',
    answer(500, { code: 'rest_upload_unknown_error' }),
    'not-a-picture',
  ],
  ['an unsupported media type', answer(415, ''), 'not-a-picture'],
  ['a bare 400', answer(400, ''), 'not-a-picture'],
  ['a cut connection', { status: 'failed' }, 'connection-lost'],
  ['no permission', answer(401, { code: 'rest_cannot_create' }), 'refused'],
  ['a server error page', answer(500, '<html>oops</html>'), 'refused'],
  ['a 200 that is no media record', answer(200, '<html>login</html>'), 'refused'],
])('%s: %s', (_name, outcome, failure) => {
  expect(uploadFailure(outcome)).toBe(failure);
});
