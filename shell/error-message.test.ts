/*
 * Runs kinds of failure through errorMessage and compares the text each one gives. Messages
 * already in Chinese come back unchanged, whether thrown as an Error or as a bare string.
 * DOMExceptions are told apart by name, not message, so a name without words of its own, such as
 * OperationError, gets the general browser text. Engine errors and thrown objects share one
 * internal-error text.
 */
import { describe, expect, it } from 'vitest';
import { errorMessage } from './views.ts';

describe('the message a page shows for a failure', () => {
  it.each([
    ['our own error', new Error('Failed to load ./data-index-3.js'), 'Failed to load ./data-index-3.js'],
    ['a message in words', new Error('视频不存在'), '视频不存在'],
    ['an engine TypeError', new TypeError("Cannot read properties of null (reading 'id')"), '页面内部错误'],
    ['an engine RangeError', new RangeError('Maximum call stack size exceeded'), '页面内部错误'],
    ['a full store', new DOMException('The quota has been exceeded.', 'QuotaExceededError'), '浏览器存储空间不足'],
    ['a key taken twice', new DOMException('Key already exists in the object store.', 'ConstraintError'), '已有相同标识的记录'],
    ['an address that is no percent-encoding', new URIError('URI malformed'), '地址中的编码无效'],
    ['a store the browser forbids', new DOMException('The operation is insecure.', 'SecurityError'), '浏览器不允许本站使用存储'],
    ['a store error of another name', new DOMException('Whatever', 'OperationError'), '浏览器出错'],
    ['a thrown text', '已取消', '已取消'],
    ['a thrown object', { message: 'x' }, '页面内部错误'],
  ])('%s', (_label, error, shown) => {
    expect(errorMessage(error)).toBe(shown);
  });
});
