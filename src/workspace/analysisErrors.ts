/** A failed analysis; its message is what the user is shown. */
export class AnalysisFailure extends Error {
  override readonly name = 'AnalysisFailure';
}

export const NO_CLOUD_MESSAGE = '无法连接 Tirnel 云端服务，请检查网络后重试';
export const NO_PHOTO_MESSAGE = '请至少拍摄 1 张商品包装照片';
export const UPLOAD_TOO_LARGE_MESSAGE = '上传图片总大小超过 2MB 限制，请减少照片数量或重新拍摄';
export const POLL_EXHAUSTED_MESSAGE = '网络持续不可达';

/**
 * The text form of an error value from a reply: texts as they are, lists and maps as JSON (a
 * list begins with "["), errors by their message, nothing as the empty text.
 */
export function errorTextForm(error: unknown): string {
  if (error === null || error === undefined) return '';
  if (typeof error === 'string') return error;
  if (error instanceof Error) return error.message;
  if (typeof error === 'object') {
    try {
      return JSON.stringify(error);
    } catch {
      // eslint-disable-next-line @typescript-eslint/no-base-to-string -- what JSON cannot write (a cycle) falls back to the value's own text form
      return String(error);
    }
  }
  // eslint-disable-next-line @typescript-eslint/no-base-to-string -- numbers, flags and the like in their text form
  return String(error);
}

/** The user message for a refused upload or an ended task; the first matching rule wins. */
export function describeAnalysisError(error: unknown, httpStatus: number, taskEnded = false): string {
  const text = errorTextForm(error);
  if (text.includes('AI_SCHEMA_INVALID') || text.includes('invalid_enum_value') || text.startsWith('[')) {
    return '云端识别结果格式解析异常，请重试';
  }
  if (text.startsWith('BAILIAN_')) return 'AI 视觉服务暂时繁忙，请稍后重试';
  if (taskEnded) return text !== '' ? `云端识别异常 (${text})` : '云端识别超时或异常';
  if (text !== '') return text;
  return `识别失败 (${httpStatus})`;
}

/** What a screen shows for a failure: the message with every "Exception: " taken out. */
export function failureDisplayText(error: unknown): string {
  const text = error instanceof Error ? error.message : String(error);
  return text.replaceAll('Exception: ', '');
}
