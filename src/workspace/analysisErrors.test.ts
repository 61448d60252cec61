/*
 * Pins the Chinese texts a user reads after a failed cloud analysis and the order of the rules
 * that choose them. One table passes an error value, an HTTP status and the task-ended flag to
 * describeAnalysisError; the remaining tests cover the JSON form of a map and the clean-up before
 * display.
 */
import { describe, expect, it } from 'vitest';
import { describeAnalysisError, errorTextForm, failureDisplayText } from './analysisErrors';

describe('describeAnalysisError', () => {
  // Rows that fit two rules fix their order: a schema code and the BAILIAN_ prefix both win over
  // an ended task. The list row matches through its JSON text, [{"code":"too_small"}], which
  // starts with a bracket.
  it.each([
    ['schema code', 'AI_SCHEMA_INVALID', 200, false, '云端识别结果格式解析异常，请重试'],
    ['enum text inside a message', 'field x: invalid_enum_value', 400, false, '云端识别结果格式解析异常，请重试'],
    ['a list of issues', [{ code: 'too_small' }], 422, false, '云端识别结果格式解析异常，请重试'],
    ['a text that begins with a bracket', '[zod] bad', 422, false, '云端识别结果格式解析异常，请重试'],
    ['the schema rule wins over task ended', 'AI_SCHEMA_INVALID', 502, true, '云端识别结果格式解析异常，请重试'],
    ['provider busy', 'BAILIAN_THROTTLED', 503, false, 'AI 视觉服务暂时繁忙，请稍后重试'],
    ['provider busy on a task', 'BAILIAN_TIMEOUT', 502, true, 'AI 视觉服务暂时繁忙，请稍后重试'],
    ['task ended with a text', 'timeout_refunded', 502, true, '云端识别异常 (timeout_refunded)'],
    ['task ended without a text', null, 502, true, '云端识别超时或异常'],
    ['a server message', '余额不足', 402, false, '余额不足'],
    ['a number', 42, 400, false, '42'],
    ['nothing, status 500', null, 500, false, '识别失败 (500)'],
    ['nothing, status 200', undefined, 200, false, '识别失败 (200)'],
    ['an empty text', '', 502, false, '识别失败 (502)'],
  ])('%s', (_name, error, status, ended, message) => {
    expect(describeAnalysisError(error, status, ended)).toBe(message);
  });

  it('a JSON map reads as its JSON text', () => {
    expect(errorTextForm({ code: 'X' })).toBe('{"code":"X"}');
  });
});

describe('what a screen shows of a failure', () => {
  // An Error is read by its message, because String() would give "Error: plain" for the last row.
  it.each([
    [new Error('Exception: 网络持续不可达'), '网络持续不可达'],
    [new Error('Exception: outer Exception: inner'), 'outer inner'],
    ['Exception: a text', 'a text'],
    [new Error('plain'), 'plain'],
  ])('%s', (error, text) => {
    expect(failureDisplayText(error)).toBe(text);
  });
});
