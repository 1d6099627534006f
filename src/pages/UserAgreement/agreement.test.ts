/*
 * Checks the agreement screen's titles and text loading with the request and the sanitiser both
 * replaced. The fake sanitiser puts `[clean]` before a string, which shows that the text went
 * through it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Hoisted because `vi.mock` runs before the imports and its factory returns this object.
 */
const api = vi.hoisted(() => ({ fetchAgreement: vi.fn() }));
vi.mock('@/common/api/agreement', () => api);
// The sanitiser itself is proved in Chromium (tests/e2e/login.e2e.ts): happy-dom's parser is not a browser's.
vi.mock('@/common/richText', () => ({ sanitizeRichText: (html: unknown) => (typeof html === 'string' ? `[clean]${html}` : '') }));

import { agreementTitle, loadAgreementHtml } from './agreement';

beforeEach(() => api.fetchAgreement.mockReset());

describe('agreement screen', () => {
  // `constructor` must miss: a plain object used as the table would find an inherited member.
  it.each([
    ['1', '用户协议'],
    ['2', '隐私政策'],
    ['4', '隐私政策'],
    ['3', ''],
    ['', ''],
    [undefined, ''],
    ['constructor', ''],
  ])('type %j is titled %j', (type, title) => {
    expect(agreementTitle(type)).toBe(title);
  });

  it('asks for its type and shows the value through the sanitiser, whatever the code', async () => {
    api.fetchAgreement.mockResolvedValueOnce({ code: 0, msg: '', data: { value: '<p>条款</p>' } });
    expect(await loadAgreementHtml('2')).toBe('[clean]<p>条款</p>');
    expect(api.fetchAgreement).toHaveBeenCalledWith('2');
  });

  // The string reply needs the loader's object check, since `in` throws on a primitive.
  it.each([
    ['a transport failure', { errMsg: 'request:fail' }],
    ['a reply without data', { code: 0, msg: '没有该协议', data: null }],
    ['a body that is no envelope', '<html>oops</html>'],
  ])('leaves the text empty after %s', async (_name, reply) => {
    api.fetchAgreement.mockResolvedValueOnce(reply);
    expect(await loadAgreementHtml('1')).toBe('');
  });
});
