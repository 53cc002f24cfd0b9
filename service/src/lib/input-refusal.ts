// The words a refused input gets: the first problem, as the user is to read it.
import type { z } from 'zod';

export function inputRefusalText(error: z.ZodError): string {
  const issue = error.issues[0];
  // messages written for users are Chinese; the library's own defaults become "参数错误：<field>"
  if (issue && /[\u4e00-\u9fff]/.test(issue.message)) return issue.message;
  const field = issue?.path.map(String).join('.') || '';
  return field ? `参数错误：${field}` : '参数错误';
}
