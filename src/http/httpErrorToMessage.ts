/** Messages of one language by HTTP status, with "4xx" and "5xx" for the ranges. */
export type HttpErrorMessages = Readonly<Record<string, string>>;

/**
 * Failure messages by language code; "zh" serves every language without a table.
 * Statuses without an entry fall back to their range, then to the status text.
 */
export const httpErrorToMessage: Readonly<Record<string, HttpErrorMessages>> = {
  zh: {
    400: '请求参数错误',
    401: '登录已失效，请重新登录',
    403: '没有访问权限',
    404: '请求的资源不存在',
    405: '请求方法不被允许',
    408: '请求超时',
    429: '请求过于频繁，请稍后再试',
    500: '服务器内部错误',
    502: '网关错误',
    503: '服务暂不可用',
    504: '网关超时',
    '4xx': '请求出错',
    '5xx': '服务器出错',
  },
  en: {
    400: 'Bad request',
    401: 'Your session has expired, please sign in again',
    403: 'Access denied',
    404: 'The requested resource does not exist',
    405: 'Method not allowed',
    408: 'Request timed out',
    429: 'Too many requests, please try again later',
    500: 'Internal server error',
    502: 'Bad gateway',
    503: 'Service unavailable',
    504: 'Gateway timed out',
    '4xx': 'Request error',
    '5xx': 'Server error',
  },
};

/** The message for a status in one language's table. */
export function describeStatus(
  messages: HttpErrorMessages,
  status: number,
  statusText: string | undefined,
): string {
  const exact = messages[String(status)];
  if (exact !== undefined) return exact;
  if (status >= 400 && status <= 499 && messages['4xx'] !== undefined) return messages['4xx'];
  if (status >= 500 && status <= 599 && messages['5xx'] !== undefined) return messages['5xx'];
  return `${statusText ?? ''}（${status}）`;
}
